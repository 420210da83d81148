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

/** @typedef {import('./shown').Start} Start */

/**
 * What was timed against what, and the runs of each pair.
 * @typedef {object} Comparison
 * @property {'app' | 'installed'} of what is timed: the app, or the app installed on one origin
 * @property {'bareFrame' | 'bareView' | 'static' | 'firstStart' | 'firstStartOnLink'} against
 * @property {string} label the anchor
 * @property {string} subject what is timed against it, as the report names it
 * @property {string} [note] what the two are, where the labels do not say it
 * @property {Start[]} app
 * @property {Start[]} anchor
 */

/**
 * The frames the station's start and Retry painted, until each settled.
 * @typedef {object} Paint
 * @property {number} frames
 * @property {number} withPage those that showed the page
 * @property {number} withoutMenu those that showed the page without the menu button
 */

/**
 * Everything the bench measured.
 * @typedef {object} Measures
 * @property {{ app: number; bareText: number }} bundleBytes gzip bytes of JavaScript, web
 * @property {{ raw: number; gzip: number }} htmlBytes the web release's index.html
 * @property {{ app: number; bareText: number }} nativeBundleBytes Android bytecode
 * @property {{ pairs: number; warmUpPairs: number; comparisons: Comparison[] }} timing
 * @property {{ before: number; after: number }} load the 1-minute load average around the timing
 * @property {{ perStart: number; perRetry: number }} pageRequests
 * @property {Paint} paint
 * @property {number} engineRenders during 100 progress reports
 * @property {{ cycles: { base: number; soak: number }; base: Memory; soak: Memory }} heap
 */

/** @param {number} value @param {number} places */
const round = (value, places) => Math.round(value * 10 ** places) / 10 ** places;
/** @param {number} a @param {number} b */
const ratio = (a, b) => round(a / b, 2);

/**
 * One measure of a comparison's pairs: each side's spread, and their ratio with its interval.
 * @param {number[]} app
 * @param {number[]} anchor
 */
function paired(app, anchor) {
  const interval = pairedRatio(app, anchor);
  return {
    app: spread(app),
    anchor: spread(anchor),
    ratio: round(interval.ratio, 3),
    low: round(interval.low, 3),
    high: round(interval.high, 3),
  };
}

/** @param {Start[]} starts */
const kept = (starts) =>
  starts.map(({ request, shown, tap }) => ({
    request: round(request, 1),
    shown: round(shown, 1),
    tap: round(tap, 1),
  }));

/** @type {(keyof Start)[]} */
const moments = ['request', 'shown', 'tap'];

/**
 * bench-results.json.
 * @param {Measures} measures
 */
function summarize({
  bundleBytes,
  htmlBytes,
  nativeBundleBytes,
  timing,
  load,
  pageRequests,
  paint,
  engineRenders,
  heap,
}) {
  const comparisons = timing.comparisons.map(
    ({ of, against, label, subject, note, app, anchor }) => {
      /** @param {keyof Start} moment */
      const measure = (moment) =>
        paired(
          app.map((start) => start[moment]),
          anchor.map((start) => start[moment]),
        );
      return {
        of,
        against,
        label,
        subject,
        ...(note === undefined ? {} : { note }),
        pairs: app.length,
        request: measure('request'),
        shown: measure('shown'),
        tap: measure('tap'),
        samples: { app: kept(app), anchor: kept(anchor) },
      };
    },
  );
  /** @param {Comparison['of']} of @param {Comparison['against']} name */
  const find = (of, name) => {
    const found = comparisons.find(
      (comparison) => comparison.of === of && comparison.against === name,
    );
    if (!found) throw new Error(`no comparison of ${of} against ${name}`);
    return found;
  };
  const [vsFrame, vsView, vsStatic, installed, installedVsFrame, installedOnLink] = [
    find('app', 'bareFrame'),
    find('app', 'bareView'),
    find('app', 'static'),
    find('installed', 'firstStart'),
    find('installed', 'bareFrame'),
    find('installed', 'firstStartOnLink'),
  ];
  return {
    bundleBytes: bundleBytes.app,
    bareBundleBytes: bundleBytes.bareText,
    bundleRatio: ratio(bundleBytes.app, bundleBytes.bareText),
    htmlBytes: htmlBytes.raw,
    htmlGzipBytes: htmlBytes.gzip,
    nativeBundleBytes: nativeBundleBytes.app,
    bareNativeBundleBytes: nativeBundleBytes.bareText,
    nativeBundleRatio: ratio(nativeBundleBytes.app, nativeBundleBytes.bareText),
    pageTimeMs: round(vsFrame.request.app.median, 1),
    bareAppPageTimeMs: round(vsFrame.request.anchor.median, 1),
    bareViewPageTimeMs: round(vsView.request.anchor.median, 1),
    staticPageTimeMs: round(vsStatic.request.anchor.median, 1),
    pageTimeRatio: round(vsFrame.request.ratio, 2),
    viewPageTimeRatio: round(vsView.request.ratio, 2),
    staticPageTimeRatio: round(vsStatic.request.ratio, 2),
    shownTimeMs: round(vsFrame.shown.app.median, 1),
    bareAppShownTimeMs: round(vsFrame.shown.anchor.median, 1),
    bareViewShownTimeMs: round(vsView.shown.anchor.median, 1),
    staticShownTimeMs: round(vsStatic.shown.anchor.median, 1),
    shownTimeRatio: round(vsFrame.shown.ratio, 2),
    viewShownTimeRatio: round(vsView.shown.ratio, 2),
    staticShownTimeRatio: round(vsStatic.shown.ratio, 2),
    tapTimeMs: round(vsFrame.tap.app.median, 1),
    bareAppTapTimeMs: round(vsFrame.tap.anchor.median, 1),
    bareViewTapTimeMs: round(vsView.tap.anchor.median, 1),
    staticTapTimeMs: round(vsStatic.tap.anchor.median, 1),
    tapTimeRatio: round(vsFrame.tap.ratio, 2),
    viewTapTimeRatio: round(vsView.tap.ratio, 2),
    staticTapTimeRatio: round(vsStatic.tap.ratio, 2),
    installedPageTimeRatio: round(installed.request.ratio, 2),
    installedShownTimeRatio: round(installed.shown.ratio, 2),
    installedTapTimeRatio: round(installed.tap.ratio, 2),
    installedBareAppPageTimeRatio: round(installedVsFrame.request.ratio, 2),
    installedBareAppShownTimeRatio: round(installedVsFrame.shown.ratio, 2),
    installedBareAppTapTimeRatio: round(installedVsFrame.tap.ratio, 2),
    installedOnLinkPageTimeRatio: round(installedOnLink.request.ratio, 2),
    installedOnLinkShownTimeRatio: round(installedOnLink.shown.ratio, 2),
    installedOnLinkTapTimeRatio: round(installedOnLink.tap.ratio, 2),
    timing: {
      pairs: timing.pairs,
      warmUpPairs: timing.warmUpPairs,
      load: { before: round(load.before, 2), after: round(load.after, 2) },
      comparisons,
    },
    pageRequestsPerStart: pageRequests.perStart,
    pageRequestsPerRetry: pageRequests.perRetry,
    paint,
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
  const { warmUpPairs, load, comparisons } = results.timing;
  const { cycles, base, soak } = results.heap;
  const { frames, withPage, withoutMenu } = results.paint;
  const lines = [
    '',
    `JS shipped, gzip bytes    app ${results.bundleBytes}, bare text app ${results.bareBundleBytes}, ratio ${results.bundleRatio.toFixed(2)}`,
    `index.html, bytes         app ${results.htmlBytes}, gzip ${results.htmlGzipBytes}`,
    `Android bytecode, bytes   app ${results.nativeBundleBytes}, bare text app ${results.bareNativeBundleBytes}, ratio ${results.nativeBundleRatio.toFixed(2)}`,
    '',
    `Navigation start to the page's request, to the page shown (the framed page's load, or for`,
    `the app the first frame with the page and the menu button, if later), and to the first frame`,
    `from then on in which a tap at the frame's centre lands on it, ms: median, interquartile`,
    `range, range of alternating pairs after ${warmUpPairs} warm-up pairs`,
    `(1-minute load average ${load.before} before, ${load.after} after the timing)`,
  ];
  for (const comparison of comparisons) {
    const { label, subject, note, pairs } = comparison;
    lines.push('', `  ${subject} against ${label}, ${pairs} pairs${note ? ` (${note})` : ''}`);
    for (const name of moments) {
      const measure = comparison[name];
      lines.push(
        `    ${name.padEnd(8)} ${subject.padEnd(16)} ${sampleText(measure.app)}`,
        `    ${''.padEnd(8)} ${label.padEnd(16)} ${sampleText(measure.anchor)}`,
        `    ${''.padEnd(8)} ratio ${measure.ratio.toFixed(2)}, 95% interval ${measure.low.toFixed(2)}–${measure.high.toFixed(2)}`,
      );
    }
  }
  lines.push(
    '',
    `Page requests per start / per Retry            ${results.pageRequestsPerStart} / ${results.pageRequestsPerRetry}`,
    `Frames with the page but not the menu button   ${withoutMenu} of ${withPage} with the page (${frames} frames, start and Retry)`,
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
  const { pageRequestsPerStart: perStart, pageRequestsPerRetry: perRetry, paint } = results;
  const renders = results.engineRendersPer100Progress;
  const { cycles, base, soak } = results.heap;
  const wrong = [];
  if (perStart !== 1) wrong.push(`the page was requested ${perStart} times per start, not once`);
  if (perRetry !== 1) wrong.push(`the page was requested ${perRetry} times per Retry, not once`);
  if (paint.withoutMenu > 0) {
    wrong.push(`the page was painted without the menu button in ${paint.withoutMenu} frames`);
  }
  if (paint.withPage === 0) wrong.push('no frame showed the page: the menu button went unchecked');
  if (renders !== 0) wrong.push(`the engine rendered ${renders} times during 100 progress reports`);
  if (soak.domNodes > base.domNodes || soak.listeners > base.listeners) {
    wrong.push(
      `the window kept more DOM nodes or listeners after ${cycles.soak} cycles than after ${cycles.base}`,
    );
  }
  return wrong;
}

module.exports = { reportText, summarize, wrongCounts };
