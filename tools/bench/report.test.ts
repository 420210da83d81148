/*
 * Feeds one invented set of measurements through `summarize`, then checks the figures it returns,
 * the text `reportText` makes of them and the sentences `wrongCounts` makes of them. `starts`
 * builds the timings, `measures` wraps them in a complete quiet run, and a test that needs another
 * case overrides part of that run. The inputs are chosen so that ratios and medians can be worked
 * out by hand. Nothing is timed and no browser runs, so the expected values are exact.
 */
import {
  type Comparison,
  type Measures,
  type Memory,
  reportText,
  summarize,
  wrongCounts,
} from './report';
import type { Start } from './shown';

/**
 * Serves as both ends of the soak in the quiet run. `wrongCounts` objects only when the soak's
 * count is above the base's, so equal nodes and listeners pass, and 301 nodes or 41 listeners is
 * the smallest change that fails.
 */
const memory: Memory = { jsObjectBytes: 4e6, heapBytes: 8e6, domNodes: 300, listeners: 40 };

/**
 * Three starts of a quiet run: requests from `ms`, the page shown `toShown` ms later and taking a
 * tap `toTap` ms after that, each moment scaled by its own factor.
 */
function starts(ms: number, toShown: number, toTap: number, [request, shown, tap] = [1, 1, 1]) {
  // `starts(40, 60, 10, [1.25, 1.1, 1.3])` requests at 50, 52.5 and 55, shows at 110, 112.2 and
  // 114.4, and takes a tap at 143, 145.6 and 148.2. The same call without factors gives the
  // anchor, so each pair has exactly the factor as its ratio, and the middle start is the median.
  return [ms, ms + 2, ms + 4].map((time): Start => ({
    request: time * request,
    shown: (time + toShown) * shown,
    tap: (time + toShown + toTap) * tap,
  }));
}

/**
 * `changes` replaces whole top-level entries, not single fields inside them: an override of `heap`
 * or `paint` must bring the complete object.
 */
function measures(changes: Partial<Measures> = {}): Measures {
  // No two of the comparisons' ratio factors are equal, and the comparisons stand in another order
  // than the one `summarize` looks them up in. A ratio taken by position, or from the wrong
  // moment, therefore comes out as a different number.
  return {
    bundleBytes: { app: 150_000, bareText: 100_000 },
    htmlBytes: { raw: 2400, gzip: 1100 },
    nativeBundleBytes: { app: 900_000, bareText: 600_000 },
    timing: {
      pairs: 3,
      warmUpPairs: 1,
      comparisons: [
        {
          of: 'app',
          against: 'static',
          label: 'static page',
          subject: 'app',
          app: starts(20, 80, 30, [3, 1.5, 1.4]),
          anchor: starts(20, 80, 30),
        },
        {
          of: 'installed',
          against: 'firstStart',
          label: 'first start',
          subject: 'installed kiosk',
          note: 'worker in charge',
          app: starts(50, 100, 20, [0.5, 0.9, 0.8]),
          anchor: starts(50, 100, 20),
        },
        {
          of: 'installed',
          against: 'bareFrame',
          label: 'bare frame app',
          subject: 'installed kiosk',
          note: 'worker in charge, two origins',
          app: starts(40, 60, 10, [0.4, 0.75, 0.7]),
          anchor: starts(40, 60, 10),
        },
        {
          of: 'installed',
          against: 'firstStartOnLink',
          label: 'first start',
          subject: 'installed kiosk',
          note: 'worker in charge, the host 20 ms away',
          app: starts(60, 120, 20, [0.3, 0.6, 0.65]),
          anchor: starts(60, 120, 20),
        },
        {
          of: 'app',
          against: 'bareFrame',
          label: 'bare frame app',
          subject: 'app',
          app: starts(40, 60, 10, [1.25, 1.1, 1.3]),
          anchor: starts(40, 60, 10),
        },
        {
          of: 'app',
          against: 'bareView',
          label: 'bare View app',
          subject: 'app',
          app: starts(30, 70, 20, [2, 1.2, 1.35]),
          anchor: starts(30, 70, 20),
        },
      ],
    },
    load: { before: 0.514, after: 1.236 },
    pageRequests: { perStart: 1, perRetry: 1 },
    paint: { frames: 40, withPage: 25, withoutMenu: 0 },
    engineRenders: 0,
    heap: {
      cycles: { base: 100, soak: 1000 },
      base: memory,
      soak: { ...memory, jsObjectBytes: 4.4e6 },
    },
    ...changes,
  };
}

test('each figure comes from its own comparison and measure, whatever their order', () => {
  // `pageTimeMs` is the middle request of the app against the bare frame, 42 × 1.25 = 52.5, and
  // `heapRatio` is 4.4e6 / 4e6 = 1.1, while the whole heap stays at 1.
  expect(summarize(measures())).toMatchObject({
    bundleRatio: 1.5,
    htmlBytes: 2400,
    htmlGzipBytes: 1100,
    nativeBundleRatio: 1.5,
    pageTimeMs: 52.5,
    bareAppPageTimeMs: 42,
    bareViewPageTimeMs: 32,
    staticPageTimeMs: 22,
    pageTimeRatio: 1.25,
    viewPageTimeRatio: 2,
    staticPageTimeRatio: 3,
    shownTimeMs: 112.2,
    bareAppShownTimeMs: 102,
    bareViewShownTimeMs: 102,
    staticShownTimeMs: 102,
    shownTimeRatio: 1.1,
    viewShownTimeRatio: 1.2,
    staticShownTimeRatio: 1.5,
    tapTimeMs: 145.6,
    bareAppTapTimeMs: 112,
    bareViewTapTimeMs: 122,
    staticTapTimeMs: 132,
    tapTimeRatio: 1.3,
    viewTapTimeRatio: 1.35,
    staticTapTimeRatio: 1.4,
    installedPageTimeRatio: 0.5,
    installedShownTimeRatio: 0.9,
    installedTapTimeRatio: 0.8,
    installedBareAppPageTimeRatio: 0.4,
    installedBareAppShownTimeRatio: 0.75,
    installedBareAppTapTimeRatio: 0.7,
    installedOnLinkPageTimeRatio: 0.3,
    installedOnLinkShownTimeRatio: 0.6,
    installedOnLinkTapTimeRatio: 0.65,
    timing: { load: { before: 0.51, after: 1.24 } },
    heapRatio: 1.1,
    v8HeapRatio: 1,
  });
});

test('a comparison keeps its three measures with their intervals, its pair count and every start', () => {
  // `against` is enough to find this one; `bareFrame` would not be, since both the app and the
  // installed kiosk are compared with it.
  const installed = summarize(measures()).timing.comparisons.find(
    ({ against }) => against === 'firstStart',
  );
  // The interval has no width because the pairs agree: 25/50, 26/52 and 27/54 are each 0.5.
  // `toMatchObject` still compares array lengths, so a dropped start fails here.
  expect(installed).toMatchObject({
    of: 'installed',
    subject: 'installed kiosk',
    note: 'worker in charge',
    pairs: 3,
    request: { ratio: 0.5, low: 0.5, high: 0.5, anchor: { median: 52 } },
    shown: { ratio: 0.9, low: 0.9, high: 0.9, app: { median: 136.8 } },
    tap: { ratio: 0.8, low: 0.8, high: 0.8, app: { median: 137.6 }, anchor: { median: 172 } },
    samples: {
      app: [
        { request: 25, shown: 135, tap: 136 },
        { request: 26, shown: 136.8, tap: 137.6 },
        { request: 27, shown: 138.6, tap: 139.2 },
      ],
    },
  });
});

test.each<[Comparison['of'], Comparison['against']]>([
  ['app', 'bareView'],
  ['installed', 'firstStart'],
  ['installed', 'bareFrame'],
  ['installed', 'firstStartOnLink'],
  ['app', 'bareFrame'],
])('a missing comparison (%s against %s) is an error, not a figure of another', (of, against) => {
  const timing = measures().timing;
  // Only the comparison that matches on both keys goes. Taking out the app against `bareFrame`
  // leaves the installed kiosk against `bareFrame`, which a lookup by `against` alone would
  // wrongly accept.
  timing.comparisons = timing.comparisons.filter(
    (comparison) => comparison.of !== of || comparison.against !== against,
  );
  expect(() => summarize(measures({ timing }))).toThrow(
    `no comparison of ${of} against ${against}`,
  );
});

// The quartiles fall halfway between neighbouring starts: 75, 76.5 and 78 give 75.75 and 77.25,
// printed as 75.8 and 77.3. The median and first quartile keep their padding to six characters;
// the other figures are trimmed.
test.each<[string, string[]]>([
  [
    '  installed kiosk against first start, 3 pairs (worker in charge)',
    [
      '    request  installed kiosk    26.0  IQR   25.5–26.5  range 25.0–27.0',
      '             first start        52.0  IQR   51.0–53.0  range 50.0–54.0',
      '             ratio 0.50, 95% interval 0.50–0.50',
      '    shown    installed kiosk   136.8  IQR  135.9–137.7  range 135.0–138.6',
      '             first start       152.0  IQR  151.0–153.0  range 150.0–154.0',
      '             ratio 0.90, 95% interval 0.90–0.90',
      '    tap      installed kiosk   137.6  IQR  136.8–138.4  range 136.0–139.2',
      '             first start       172.0  IQR  171.0–173.0  range 170.0–174.0',
      '             ratio 0.80, 95% interval 0.80–0.80',
    ],
  ],
  [
    '  installed kiosk against bare frame app, 3 pairs (worker in charge, two origins)',
    [
      '    request  installed kiosk    16.8  IQR   16.4–17.2  range 16.0–17.6',
      '             bare frame app     42.0  IQR   41.0–43.0  range 40.0–44.0',
      '             ratio 0.40, 95% interval 0.40–0.40',
      '    shown    installed kiosk    76.5  IQR   75.8–77.3  range 75.0–78.0',
      '             bare frame app    102.0  IQR  101.0–103.0  range 100.0–104.0',
      '             ratio 0.75, 95% interval 0.75–0.75',
      '    tap      installed kiosk    78.4  IQR   77.7–79.1  range 77.0–79.8',
      '             bare frame app    112.0  IQR  111.0–113.0  range 110.0–114.0',
      '             ratio 0.70, 95% interval 0.70–0.70',
    ],
  ],
])('the report prints each moment of %s, its ratio and interval', (heading, expected) => {
  const lines = reportText(summarize(measures())).split('\n');
  // The match is on the whole line, note included: two comparisons read "installed kiosk against
  // first start", and only the note tells them apart.
  const at = lines.indexOf(heading);
  // Without this check a missing heading, at -1, would make the slice below compare the report's
  // first nine lines.
  expect(at).toBeGreaterThan(-1);
  expect(lines.slice(at + 1, at + 10)).toEqual(expected);
});

test('the report prints every comparison, and the page bytes', () => {
  const lines = reportText(summarize(measures())).split('\n');
  // A comparison without a note ends at its pair count, with no empty brackets.
  expect(lines).toContain('  app against bare frame app, 3 pairs');
  expect(lines).toContain('index.html, bytes         app 2400, gzip 1100');
  expect(lines).toContainEqual(
    expect.stringMatching(/^Frames with the page but not the menu button +0 of 25 with the page/),
  );
});

// Each row gives the complete list of sentences, so a change that also set off an unrelated count
// would fail. Nodes and listeners share one sentence, whichever of them grew.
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
    'frames of the page without the menu button',
    { paint: { frames: 40, withPage: 25, withoutMenu: 2 } },
    ['the page was painted without the menu button in 2 frames'],
  ],
  [
    'no frame with the page to check',
    { paint: { frames: 40, withPage: 0, withoutMenu: 0 } },
    ['no frame showed the page: the menu button went unchecked'],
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
