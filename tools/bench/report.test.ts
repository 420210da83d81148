import { type Measures, type Memory, summarize, wrongCounts } from './report';

const memory: Memory = { jsObjectBytes: 4e6, heapBytes: 8e6, domNodes: 300, listeners: 40 };

/** A quiet run: the app takes `factor` times its anchor's time in every pair. */
function measures(changes: Partial<Measures> = {}): Measures {
  const runs = (ms: number, factor = 1) => [ms, ms + 2, ms + 4].map((time) => time * factor);
  return {
    bundleBytes: { app: 150_000, bareText: 100_000 },
    nativeBundleBytes: { app: 900_000, bareText: 600_000 },
    timing: {
      pairs: 3,
      warmUpPairs: 1,
      comparisons: [
        { against: 'static', label: 'static page', app: runs(20, 3), anchor: runs(20) },
        { against: 'bareFrame', label: 'bare frame app', app: runs(40, 1.25), anchor: runs(40) },
        { against: 'bareView', label: 'bare View app', app: runs(30, 2), anchor: runs(30) },
      ],
    },
    load: { before: 0.514, after: 1.236 },
    pageRequests: { perStart: 1, perRetry: 1 },
    engineRenders: 0,
    heap: {
      cycles: { base: 100, soak: 1000 },
      base: memory,
      soak: { ...memory, jsObjectBytes: 4.4e6 },
    },
    ...changes,
  };
}

test('each figure comes from its own comparison, whatever their order', () => {
  expect(summarize(measures())).toMatchObject({
    bundleRatio: 1.5,
    nativeBundleRatio: 1.5,
    pageTimeMs: 52.5,
    bareAppPageTimeMs: 42,
    bareViewPageTimeMs: 32,
    staticPageTimeMs: 22,
    pageTimeRatio: 1.25,
    viewPageTimeRatio: 2,
    staticPageTimeRatio: 3,
    timing: { load: { before: 0.51, after: 1.24 } },
    heapRatio: 1.1,
    v8HeapRatio: 1,
  });
});

test('a missing comparison is an error, not a figure of another', () => {
  const timing = measures().timing;
  timing.comparisons = timing.comparisons.filter(({ against }) => against !== 'bareView');
  expect(() => summarize(measures({ timing }))).toThrow('not timed against bareView');
});

test.each<[string, Partial<Measures>, string[]]>([
  ['a quiet run', {}, []],
  [
    'a second request at start',
    { pageRequests: { perStart: 2, perRetry: 1 } },
    ['the page was requested 2 times per start, not once'],
  ],
  [
    'no request on Retry',
    { pageRequests: { perStart: 1, perRetry: 0 } },
    ['the page was requested 0 times per Retry, not once'],
  ],
  [
    'renders on progress',
    { engineRenders: 3 },
    ['the engine rendered 3 times during 100 progress reports'],
  ],
  [
    'nodes kept',
    {
      heap: { cycles: { base: 100, soak: 1000 }, base: memory, soak: { ...memory, domNodes: 301 } },
    },
    ['the window kept more DOM nodes or listeners after 1000 cycles than after 100'],
  ],
  [
    'listeners kept',
    {
      heap: { cycles: { base: 100, soak: 1000 }, base: memory, soak: { ...memory, listeners: 41 } },
    },
    ['the window kept more DOM nodes or listeners after 1000 cycles than after 100'],
  ],
])('%s', (_case, changes, wrong) => {
  expect(wrongCounts(summarize(measures(changes)))).toEqual(wrong);
});
