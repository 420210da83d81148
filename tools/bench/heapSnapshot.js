// @ts-check
// The app's own share of a page's V8 heap, from a heap snapshot taken over DevTools.

/**
 * The parts of V8's heap snapshot format read here: each node is `node_fields.length` numbers
 * in `nodes`, and its type is an index into the list `node_types` holds for the type field.
 * @typedef {object} HeapSnapshot
 * @property {{ meta: { node_fields: string[]; node_types: (string[] | string)[] } }} snapshot
 * @property {number[]} nodes
 */

// Compiled code grows as the JIT warms up; the browser's native records (DevTools' network and
// console records among them) are not the app's.
const notJsObjects = new Set(['code', 'native', 'synthetic']);

/**
 * Bytes of the JavaScript objects in a heap snapshot.
 * @param {HeapSnapshot} heap
 */
function jsObjectBytes({ snapshot, nodes }) {
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[type];
  if (type < 0 || size < 0 || !Array.isArray(types)) {
    throw new Error('the heap snapshot has no node types or sizes');
  }
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!notJsObjects.has(types[nodes[i + type]])) bytes += nodes[i + size];
  }
  return bytes;
}

/**
 * A snapshot of the heap of the page that `cdp` is attached to.
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<HeapSnapshot>}
 */
async function takeHeapSnapshot(cdp) {
  /** @type {string[]} */
  const chunks = [];
  /** @param {{ chunk: string }} event */
  const onChunk = ({ chunk }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

module.exports = { jsObjectBytes, takeHeapSnapshot };
