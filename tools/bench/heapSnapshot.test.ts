/*
 * Checks how a V8 heap snapshot is summed into the bytes of its JavaScript objects, and how a
 * snapshot is joined from streamed chunks. The sums run on small flat snapshots built here; the
 * joining runs against a fake session that emits its chunks before `send` resolves.
 */
import { type HeapSnapshot, jsObjectBytes, takeHeapSnapshot } from './heapSnapshot';

/**
 * Nodes store their type as an index into this list, so a type missing here would be written as
 * -1.
 */
const nodeTypes = ['hidden', 'object', 'closure', 'string', 'code', 'native', 'synthetic'];

/** A snapshot of one node of each type, of the given self size, in V8's flat layout. */
function snapshotOf(sizes: Record<string, number>): HeapSnapshot {
  // Five numbers per node, in `node_fields` order: { object: 10, closure: 20 } gives 1, 0, 0, 10,
  // 0, then 2, 0, 1, 20, 0.
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [nodeTypes, 'string', 'number', 'number', 'number'],
      },
    },
    nodes: Object.entries(sizes).flatMap(([type, size], id) => [
      nodeTypes.indexOf(type),
      0,
      id,
      size,
      0,
    ]),
  };
}

test.each<[string, Record<string, number>, number]>([
  ['objects, closures and strings', { object: 10, closure: 20, string: 30 }, 60],
  ['no compiled code', { object: 10, code: 500 }, 10],
  ["none of the browser's native records", { native: 700, closure: 5 }, 5],
  ['no synthetic roots', { synthetic: 1, hidden: 3 }, 3],
])('the JS objects count %s', (_case, sizes, bytes) => {
  expect(jsObjectBytes(snapshotOf(sizes))).toBe(bytes);
});

test('a snapshot without node types is refused, not counted as empty', () => {
  const snapshot = snapshotOf({ object: 10 });
  snapshot.snapshot.meta.node_fields = ['name', 'id', 'self_size'];
  expect(() => jsObjectBytes(snapshot)).toThrow('no node types or sizes');
});

test('each snapshot is read from its own chunks', async () => {
  type Listener = (event: { chunk: string }) => void;
  const listeners = new Set<Listener>();
  let taken = 0;
  const cdp = {
    on: (_event: string, listener: Listener) => listeners.add(listener),
    off: (_event: string, listener: Listener) => listeners.delete(listener),
    send: async () => {
      taken += 1;
      // The JSON is cut in the middle, so neither chunk parses alone; chunks carried over from the
      // first take would spoil the second.
      for (const chunk of ['{"nodes":', `[${taken}]}`]) {
        for (const heard of listeners) heard({ chunk });
      }
    },
  };
  const take = () => takeHeapSnapshot(cdp as unknown as Parameters<typeof takeHeapSnapshot>[0]);
  expect(await take()).toEqual({ nodes: [1] });
  expect(await take()).toEqual({ nodes: [2] });
});
