// @ts-check
// The bench's results: what bench-results.json holds, the figures it prints, and the counts
// that fail it.
const { pairedRatio, spread } = require('./benchStats');

/** @typedef {ReturnType<typeof spread>} Spread */

/**
 * The window after a full collection, once a number of offline/Retry cycles have run.
 * @typedef {object} Memory
 * @property {number} jsObjectBytes the app's JavaScript objects
 * @property {number} heapBytes the whole V8 heap, compiled code included
 * @property {number} domNodes
 * @property {number} listeners
 */

/**
 * What the app was timed against, and the runs of each pair.
 * @typedef {object} Comparison
 * @property {'bareFrame' | 'bareView' | 'static'} against
 * @property {string} label
 * @property {number[]} app
 * @property {number[]} anchor
 */

/**
 * Everything the bench measured.
 * @typedef {object} Measures
 * @property {{ app: number; bareText: number }} bundleBytes gzip bytes of JavaScript, web
 * @property {{ app: number; bareText: number }} nativeBundleBytes Android bytecode
 * @property {{ pairs: number; warmUpPairs: number; comparisons: Comparison[] }} timing
 * @property {{ before: number; after: number }} load the 1-minute load average around the timing
 * @property {{ perStart: number; perRetry: number }} pageRequests
 * @property {number} engineRenders during 100 progress reports
 * @property {{ cycles: { base: number; soak: number }; base: Memory; soak: Memory }} heap
 */

/** @param {number} value @param {number} places */
const round = (value, places) => Math.round(value * 10 ** places) / 10 ** places;
/** @param {number} a @param {number} b */
const ratio = (a, b) => round(a / b, 2);

/**
 * bench-results.json.
 * @param {Measures} measures
 */
function summarize({
  bundleBytes,
  nativeBundleBytes,
  timing,
  load,
  pageRequests,
  engineRenders,
  heap,
}) {
  const comparisons = timing.comparisons.map(({ against, label, app, anchor }) => {
    const interval = pairedRatio(app, anchor);
    return {
      against,
      label,
      app: spread(app),
      anchor: spread(anchor),
      ratio: round(interval.ratio, 3),
      low: round(interval.low, 3),
      high: round(interval.high, 3),
      samples: {
        app: app.map((time) => round(time, 1)),
        anchor: anchor.map((time) => round(time, 1)),
      },
    };
  });
  /** @param {Comparison['against']} name */
  const against = (name) => {
    const found = comparisons.find((comparison) => comparison.against === name);
    if (!found) throw new Error(`the app was not timed against ${name}`);
    return found;
  };
  const [vsFrame, vsView, vsStatic] = [
    against('bareFrame'),
    against('bareView'),
    against('static'),
  ];
  return {
    bundleBytes: bundleBytes.app,
    bareBundleBytes: bundleBytes.bareText,
    bundleRatio: ratio(bundleBytes.app, bundleBytes.bareText),
    nativeBundleBytes: nativeBundleBytes.app,
    bareNativeBundleBytes: nativeBundleBytes.bareText,
    nativeBundleRatio: ratio(nativeBundleBytes.app, nativeBundleBytes.bareText),
    pageTimeMs: round(vsFrame.app.median, 1),
    bareAppPageTimeMs: round(vsFrame.anchor.median, 1),
    bareViewPageTimeMs: round(vsView.anchor.median, 1),
    staticPageTimeMs: round(vsStatic.anchor.median, 1),
    pageTimeRatio: round(vsFrame.ratio, 2),
    viewPageTimeRatio: round(vsView.ratio, 2),
    staticPageTimeRatio: round(vsStatic.ratio, 2),
    timing: {
      pairs: timing.pairs,
      warmUpPairs: timing.warmUpPairs,
      load: { before: round(load.before, 2), after: round(load.after, 2) },
      comparisons,
    },
    pageRequestsPerStart: pageRequests.perStart,
    pageRequestsPerRetry: pageRequests.perRetry,
    engineRendersPer100Progress: engineRenders,
    heapRatio: ratio(heap.soak.jsObjectBytes, heap.base.jsObjectBytes),
    v8HeapRatio: ratio(heap.soak.heapBytes, heap.base.heapBytes),
    heap,
  };
}

/** @typedef {ReturnType<typeof summarize>} Results */

/** @param {number} value */
const ms = (value) => value.toFixed(1).padStart(6);
/** @param {Spread} spread */
const sampleText = ({ median, q1, q3, min, max }) =>
  `${ms(median)}  IQR ${ms(q1)}–${ms(q3).trim()}  range ${ms(min).trim()}–${ms(max).trim()}`;
/** @param {number} bytes */
const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

/**
 * The figures as the bench prints them.
 * @param {Results} results
 */
function reportText(results) {
  const { pairs, warmUpPairs, load, comparisons } = results.timing;
  const { cycles, base, soak } = results.heap;
  const lines = [
    '',
    `JS shipped, gzip bytes    app ${results.bundleBytes}, bare text app ${results.bareBundleBytes}, ratio ${results.bundleRatio.toFixed(2)}`,
    `Android bytecode, bytes   app ${results.nativeBundleBytes}, bare text app ${results.bareNativeBundleBytes}, ratio ${results.nativeBundleRatio.toFixed(2)}`,
    '',
    `Navigation start to the page's request, ms: median, interquartile range, range of`,
    `${pairs} alternating pairs per comparison after ${warmUpPairs} warm-up pairs`,
    `(1-minute load average ${load.before} before, ${load.after} after the timing)`,
  ];
  for (const { label, app, anchor, ratio: r, low, high } of comparisons) {
    lines.push(
      '',
      `  app              ${sampleText(app)}`,
      `  ${label.padEnd(16)} ${sampleText(anchor)}`,
      `  ratio ${r.toFixed(2)}, 95% interval ${low.toFixed(2)}–${high.toFixed(2)}`,
    );
  }
  lines.push(
    '',
    `Page requests per start / per Retry            ${results.pageRequestsPerStart} / ${results.pageRequestsPerRetry}`,
    `Engine renders during 100 progress reports     ${results.engineRendersPer100Progress}`,
    `After a full GC, ${cycles.soak} against ${cycles.base} offline/Retry cycles:`,
    `  app's JS objects   ${mb(soak.jsObjectBytes)} against ${mb(base.jsObjectBytes)}, ratio ${results.heapRatio.toFixed(2)}`,
    `  whole V8 heap      ${mb(soak.heapBytes)} against ${mb(base.heapBytes)}, ratio ${results.v8HeapRatio.toFixed(2)} (with compiled code)`,
    `  DOM nodes ${base.domNodes} → ${soak.domNodes}, event listeners ${base.listeners} → ${soak.listeners}`,
  );
  return lines.join('\n');
}

/**
 * The counts that are wrong, each as a sentence; none when the app did as it should.
 * @param {Results} results
 */
function wrongCounts(results) {
  const { pageRequestsPerStart: perStart, pageRequestsPerRetry: perRetry } = results;
  const renders = results.engineRendersPer100Progress;
  const { cycles, base, soak } = results.heap;
  const wrong = [];
  if (perStart !== 1) wrong.push(`the page was requested ${perStart} times per start, not once`);
  if (perRetry !== 1) wrong.push(`the page was requested ${perRetry} times per Retry, not once`);
  if (renders !== 0) wrong.push(`the engine rendered ${renders} times during 100 progress reports`);
  if (soak.domNodes > base.domNodes || soak.listeners > base.listeners) {
    wrong.push(
      `the window kept more DOM nodes or listeners after ${cycles.soak} cycles than after ${cycles.base}`,
    );
  }
  return wrong;
}

module.exports = { reportText, summarize, wrongCounts };
