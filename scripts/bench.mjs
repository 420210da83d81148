// @ts-check
// npm run bench: what the app costs on the way to the page, beside the least that does the same.
// Prints its figures and writes bench-results.json. Exits non-zero when a count is wrong or the
// page was painted without the menu button.
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { chromium } from 'playwright-core';

import bareApps from '../tools/bench/bareApps.js';
import bundles from '../tools/bench/bundles.js';
import heapSnapshot from '../tools/bench/heapSnapshot.js';
import pairs from '../tools/bench/pairs.js';
import report from '../tools/bench/report.js';
import shown from '../tools/bench/shown.js';
import webBuild from '../tools/build/webBuild.js';
import demoServer from '../tools/serve/demo/server.js';
import staticServer from '../tools/serve/staticServer.js';
import chromiumFinder from '../tools/testing/chromium.js';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('../tools/serve/loopback').Listening} Listening */
/** @typedef {import('../tools/bench/report').Measures} Measures */
/** @typedef {import('../tools/bench/report').Memory} Memory */
/** @typedef {import('../tools/bench/report').Comparison} Comparison */
/** @typedef {import('../tools/bench/report').Paint} Paint */
/** @typedef {import('../tools/bench/shown').Start} Start */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Pairs of runs per comparison, after the warm-up pairs, which are thrown away.
const timedPairs = Number(process.env.BENCH_PAIRS ?? 61);
const warmUpPairs = 3;
// How late the host answers when the installed kiosk is timed over a link, not loopback: a
// restaurant's Wi-Fi to its web system. What the worker saves there is far outside the spread,
// so that comparison gets a third of the pairs.
const linkDelayMs = 20;
const linkPairs = Math.ceil(timedPairs / 3);
const heapCycles = { base: 100, soak: Number(process.env.BENCH_CYCLES ?? 1000) };
const modePath = '/fnb/kds';
const run = promisify(execFile);
// How the pages report to the bench, and the bench's own frame in the station's page.
const binding = 'benchReport_';
const markerId = 'bench-marker';
const waitMs = 15_000;

/** @type {(() => unknown)[]} undone in reverse order when the bench ends, however it ends */
const cleanups = [];

/**
 * The app, for the web and for Android, and its anchors: bare Expo apps, and a static page.
 * @param {string} work
 * @param {string} baseUrl the web system's origin
 * @param {string} pageUrl the mode's page
 * @param {Listening} kiosk the server that holds `kioskDir` and the web system on one origin
 * @param {string} kioskDir
 */
async function build(work, baseUrl, pageUrl, kiosk, kioskDir) {
  console.log(
    'Exporting the app, for the web on two origins and on one, and for Android, and three bare ' +
      'Expo apps (web, and Android for the text app)…',
  );
  const app = path.join(work, 'app');
  const appNative = path.join(work, 'app-android');
  const [, , , bareText, bareFrame, bareView] = await Promise.all([
    webBuild.buildWeb({ baseUrl, outputDir: app, quiet: true }),
    webBuild.buildWeb({ baseUrl: kiosk.origin, outputDir: kioskDir, quiet: true }),
    webBuild.exportApp({ baseUrl, outputDir: appNative, platform: 'android', quiet: true }),
    bareApps.bareApp(work, 'bare-text', bareApps.textAppSource, ['web', 'android']),
    bareApps.bareApp(work, 'bare-frame', bareApps.frameAppSource(pageUrl, false), ['web']),
    bareApps.bareApp(work, 'bare-view', bareApps.frameAppSource(pageUrl, true), ['web']),
  ]);
  const staticPage = path.join(work, 'static');
  await mkdir(staticPage);
  await writeFile(path.join(staticPage, 'index.html'), bareApps.framePage(pageUrl));
  return { app, appNative, bareText, bareFrame, bareView, staticPage };
}

/**
 * Each web target on a server of its own.
 * @param {Awaited<ReturnType<typeof build>>} built
 */
async function serve(built) {
  /** @param {string} dir */
  const serveOne = async (dir) => {
    const server = await staticServer.serveStatic(dir);
    cleanups.push(() => server.stop());
    return server;
  };
  return {
    app: await serveOne(built.app),
    bareFrame: await serveOne(built.bareFrame.web),
    bareView: await serveOne(built.bareView.web),
    static: await serveOne(built.staticPage),
  };
}

/** @typedef {Awaited<ReturnType<typeof serve>>} Servers */

/**
 * A fresh context, with the KDS mode already stored for the app.
 * @param {Browser} browser
 * @param {boolean} storeMode
 */
async function open(browser, storeMode) {
  const context = await browser.newContext();
  if (storeMode) await context.addInitScript(() => localStorage.setItem('fnb_mode', 'kds'));
  const page = await context.newPage();
  return { context, page };
}

/**
 * `promise`, or an error once the bench has waited long enough for it.
 * @template T
 * @param {Promise<T>} promise
 * @param {string} what
 * @returns {Promise<T>}
 */
function within(promise, what) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${waitMs} ms`)), waitMs);
  });
  return /** @type {Promise<T>} */ (Promise.race([promise, late])).finally(() =>
    clearTimeout(timer),
  );
}

/**
 * @typedef {(page: Page, pageUrl: string) =>
 *   Promise<{ frameLoadAt: number; controlsShown: number | undefined; tapAt: number }>} Marks
 *   a page's marks from the start it is about to begin: the framed page's load, where the menu
 *   button must come with it the first frame that shows both, and the first frame after the
 *   load that takes a tap
 */

/**
 * Has the context's pages report when they show the page and when it takes a tap.
 * @param {BrowserContext} context
 * @param {boolean} withControls whether its pages show the page with the menu button
 * @returns {Promise<Marks>}
 */
async function reportShown(context, withControls) {
  /** @type {Map<Page, (kind: unknown, at: unknown, href: unknown) => void>} */
  const listeners = new Map();
  await context.exposeBinding(binding, ({ page }, kind, at, href) =>
    listeners.get(page)?.(kind, at, href),
  );
  await context.addInitScript(shown.reportFrameLoad, binding);
  await context.addInitScript(shown.watchPaint, {
    binding,
    check: false,
    ignoreId: markerId,
    withControls,
  });
  return (page, pageUrl) =>
    within(
      new Promise((resolve) => {
        /** @type {number | undefined} */
        let frameLoadAt;
        /** @type {number | undefined} */
        let controlsShown;
        /** @type {number | undefined} */
        let tapAt;
        listeners.set(page, (kind, at, href) => {
          if (typeof at !== 'number') return;
          if (kind === 'frameLoad' && href === pageUrl) frameLoadAt ??= at;
          if (kind === 'shown' && withControls) controlsShown ??= at;
          if (kind === 'tap') tapAt ??= at;
          if (frameLoadAt === undefined || tapAt === undefined) return;
          if (withControls && controlsShown === undefined) return;
          listeners.delete(page);
          resolve({ frameLoadAt, controlsShown, tapAt });
        });
      }),
      withControls ? "the page's load, the menu button and a tap" : "the page's load and a tap",
    );
}

/**
 * One start in `page`, from its navigation start: the request for the mode's page, the page
 * shown, and the page taking a tap.
 * @param {Page} page
 * @param {string} url
 * @param {string} pageUrl
 * @param {Marks} marks
 * @returns {Promise<Start>}
 */
async function timeStart(page, url, pageUrl, marks) {
  const [, sent, marked] = await Promise.all([
    page.goto(url, { waitUntil: 'commit' }),
    page.waitForRequest((r) => r.url() === pageUrl, { timeout: waitMs }),
    marks(page, pageUrl),
  ]);
  await sent.response();
  const origin = await page.evaluate(() => performance.timeOrigin);
  return shown.startTimes({ origin, requestAt: sent.timing().startTime, ...marked });
}

/**
 * A start in a fresh context: today's start, without the worker.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} pageUrl
 * @param {boolean} isApp
 */
async function timeFreshStart(browser, url, pageUrl, isApp) {
  const { context, page } = await open(browser, isApp);
  try {
    return await timeStart(page, url, pageUrl, await reportShown(context, isApp));
  } finally {
    await context.close();
  }
}

/**
 * Each comparison gets runs of its own, the app and the anchor in alternating pairs.
 * @param {Browser} browser
 * @param {Servers} servers
 * @param {string} pageUrl
 * @param {Listening} kiosk
 * @param {{ delayMs: number }} link how late the kiosk's server answers
 * @returns {Promise<{ comparisons: Measures['timing']['comparisons']; load: Measures['load'] }>}
 */
async function measureTiming(browser, servers, pageUrl, kiosk, link) {
  /** @type {{ against: Exclude<keyof Servers, 'app'>; label: string }[]} */
  const anchors = [
    { against: 'bareFrame', label: 'bare frame app' },
    { against: 'bareView', label: 'bare View app' },
    { against: 'static', label: 'static page' },
  ];
  console.log(
    `Timing ${anchors.length} comparisons: ${warmUpPairs} warm-up pairs, then ${timedPairs} alternating pairs each…`,
  );
  const before = loadavg()[0];
  /** @param {number} total @returns {(done: number) => void} */
  const progress = (total) => (done) => {
    if (done % 10 === 0) console.log(`  ${done} of ${total} pairs`);
  };
  /** @param {keyof Servers} name */
  const freshStart = (name) =>
    timeFreshStart(browser, servers[name].origin, pageUrl, name === 'app');
  const samples = await pairs.timePairs(
    'app',
    anchors.map(({ against }) => against),
    freshStart,
    { timedPairs, warmUpPairs, onPair: progress(timedPairs) },
  );
  const installed = await measureInstalled(
    browser,
    kiosk,
    link,
    () => freshStart('bareFrame'),
    progress,
  );
  const subject = 'installed kiosk';
  /** @type {Comparison[]} */
  const comparisons = [
    ...anchors.map((anchor, i) => ({
      of: /** @type {const} */ ('app'),
      ...anchor,
      subject: 'app',
      ...samples[i],
    })),
    {
      of: 'installed',
      against: 'firstStart',
      label: 'first start',
      subject,
      note: 'one origin, the worker in charge, against a fresh profile',
      ...installed.firstStart,
    },
    {
      of: 'installed',
      against: 'bareFrame',
      label: 'bare frame app',
      subject,
      note: 'one origin, the worker in charge, against two origins in a fresh profile',
      ...installed.bareFrame,
    },
    {
      of: 'installed',
      against: 'firstStartOnLink',
      label: 'first start',
      subject,
      note: `as the first, each answer of the host ${linkDelayMs} ms late`,
      ...installed.onLink,
    },
  ];
  return { comparisons, load: { before, after: loadavg()[0] } };
}

/**
 * The one-origin app started in a context where its worker is in charge, against the same app
 * started in a fresh context, and against the bare frame app as `bareFrame` starts it; then
 * against a fresh context again, with the host `linkDelayMs` away.
 * @param {Browser} browser
 * @param {Listening} kiosk
 * @param {{ delayMs: number }} link how late the kiosk's server answers
 * @param {() => Promise<Start>} bareFrame
 * @param {(total: number) => (done: number) => void} progress
 */
async function measureInstalled(browser, kiosk, link, bareFrame, progress) {
  const pageUrl = kiosk.origin + modePath;
  const { context, page } = await open(browser, true);
  cleanups.push(() => context.close());
  const marks = await reportShown(context, true);
  const controlled = (/** @type {Page} */ shownPage) =>
    shownPage.evaluate(() => navigator.serviceWorker.controller !== null);
  // The first visit installs the worker; it takes charge of the pages that start after that.
  await timeStart(page, kiosk.origin, pageUrl, marks);
  await page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (!active || active.state === 'activated') return;
    await new Promise((done) => {
      active.addEventListener('statechange', () => active.state === 'activated' && done(null));
    });
  });
  await page.reload();
  if (!(await controlled(page))) throw new Error('the worker did not take charge on a reload');
  await page.close();

  /** @param {'installed' | 'firstStart' | 'bareFrame'} name @returns {Promise<Start>} */
  const time = async (name) => {
    if (name === 'firstStart') return timeFreshStart(browser, kiosk.origin, pageUrl, true);
    if (name === 'bareFrame') return bareFrame();
    const started = await context.newPage();
    const times = await timeStart(started, kiosk.origin, pageUrl, marks);
    if (!(await controlled(started))) {
      throw new Error('an installed start ran without the worker');
    }
    await started.close();
    return times;
  };
  console.log(
    `Timing the installed kiosk against a first start: ${warmUpPairs} warm-up pairs, then ${timedPairs} alternating pairs…`,
  );
  const [firstStart] = await pairs.timePairs('installed', ['firstStart'], time, {
    timedPairs,
    warmUpPairs,
    onPair: progress(timedPairs),
  });
  console.log(
    `Timing the installed kiosk against the bare frame app: ${warmUpPairs} warm-up pairs, then ${timedPairs} alternating pairs…`,
  );
  const [againstBareFrame] = await pairs.timePairs('installed', ['bareFrame'], time, {
    timedPairs,
    warmUpPairs,
    onPair: progress(timedPairs),
  });
  console.log(
    `Timing the installed kiosk against a first start, the host ${linkDelayMs} ms away: ${warmUpPairs} warm-up pairs, then ${linkPairs} alternating pairs…`,
  );
  link.delayMs = linkDelayMs;
  const [onLink] = await pairs
    .timePairs('installed', ['firstStart'], time, {
      timedPairs: linkPairs,
      warmUpPairs,
      onPair: progress(linkPairs),
    })
    .finally(() => {
      link.delayMs = 0;
    });
  await context.close();
  return { firstStart, bareFrame: againstBareFrame, onLink };
}

/**
 * Resolves once the station has taken the page's load, its loading bar gone, and every frame
 * load it began by then has been requested: the browser sends out a renderer's navigations in
 * the order they began, so a marker frame's load, begun now, comes after them.
 * @param {Page} page
 * @param {string} markerUrl an address of the web system, not the page
 */
async function startSettled(page, markerUrl) {
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  const marker = page.waitForRequest(markerUrl);
  await page.evaluate(
    ({ url, id }) => {
      const frame = document.createElement('iframe');
      frame.hidden = true;
      frame.src = url;
      frame.id = id;
      document.body.append(frame);
    },
    { url: markerUrl, id: markerId },
  );
  await marker;
  await page.evaluate((id) => document.getElementById(id)?.remove(), markerId);
}

/**
 * The paint watch of the station's page: `watch` it again, or `stop` it and read its counts.
 * @param {Page} page
 * @param {'watch' | 'stop'} call
 * @returns {Promise<Paint>}
 */
const paintWatch = (page, call) =>
  page.evaluate((name) => {
    const { benchPaint_: paint } =
      /** @type {{ benchPaint_: { counts: Paint; watch(): void; stop(): void } }} */ (
        /** @type {unknown} */ (window)
      );
    paint[name]();
    return paint.counts;
  }, call);

/**
 * The station in one page: its requests for the page per start and per Retry, and the frames it
 * paints until each has settled, then its heap across offline/Retry cycles.
 * @param {Browser} browser
 * @param {Listening} app
 * @param {Listening} demo
 * @param {string} pageUrl
 */
async function measureStation(browser, app, demo, pageUrl) {
  console.log('Counting page requests, painted frames, renders and heap…');
  const { context, page } = await open(browser, true);
  await context.addInitScript(shown.watchPaint, {
    binding,
    check: true,
    ignoreId: markerId,
    withControls: true,
  });
  const markerUrl = `${demo.origin}/fnb/bench-marker`;
  let requests = 0;
  page.on('request', (r) => {
    if (r.url() === pageUrl) requests += 1;
  });
  const frame = page.frameLocator('iframe');
  await page.goto(app.origin);
  await frame.getByRole('heading').waitFor();
  await startSettled(page, markerUrl);
  await paintWatch(page, 'stop');
  const perStart = requests;

  const offline = page.getByText('Can’t reach velmo F&B');
  const retry = page.getByRole('button', { name: 'Retry' });
  const goOffline = async () => {
    await page.getByTestId('fnbMenu').click();
    await page.getByRole('button', { name: 'Reload' }).click();
    await offline.waitFor();
  };
  await demo.stop();
  await goOffline();
  const restarted = await demoServer.startDemo(demo.port);
  cleanups.push(() => restarted.stop());
  requests = 0;
  await paintWatch(page, 'watch');
  await retry.click();
  await frame.getByRole('heading').waitFor();
  await startSettled(page, markerUrl);
  const paint = await paintWatch(page, 'stop');
  const perRetry = requests;

  await restarted.stop();
  await goOffline();
  const cdp = await context.newCDPSession(page);
  let cycles = 0;
  // After a full collection, once `total` cycles have run.
  /** @param {number} total @returns {Promise<Memory>} */
  const memoryAfter = async (total) => {
    for (; cycles < total; cycles += 1) {
      await retry.click();
      await offline.waitFor();
    }
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return {
      jsObjectBytes: heapSnapshot.jsObjectBytes(await heapSnapshot.takeHeapSnapshot(cdp)),
      heapBytes: usedSize,
      domNodes: nodes,
      listeners: jsEventListeners,
    };
  };
  const base = await memoryAfter(heapCycles.base);
  const soak = await memoryAfter(heapCycles.soak);
  await context.close();
  return {
    pageRequests: { perStart, perRetry },
    paint,
    heap: { cycles: heapCycles, base, soak },
  };
}

/**
 * The engine's renders during 100 progress reports, as its unit test counts them.
 * @param {string} work
 * @returns {Promise<number>}
 */
async function countEngineRenders(work) {
  const out = path.join(work, 'renders.json');
  await run(
    process.execPath,
    [
      path.join(root, 'node_modules/jest/bin/jest.js'),
      'src/station/FnbWebView.test.tsx',
      '-t',
      'progress reports do not re-render',
    ],
    { cwd: root, env: { ...process.env, BENCH_RENDERS_OUT: out } },
  );
  return JSON.parse(readFileSync(out, 'utf8')).renders;
}

/** @param {Measures} measures */
function writeReport(measures) {
  const results = report.summarize(measures);
  writeFileSync(path.join(root, 'bench-results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(report.reportText(results));
  const wrong = report.wrongCounts(results);
  if (wrong.length) {
    console.error(`\n${wrong.join('\n')}`);
    process.exitCode = 1;
  }
}

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'velmo-bench-'));
  cleanups.push(() => rm(work, { recursive: true, force: true }));
  const demo = await demoServer.startDemo();
  cleanups.push(() => demo.stop());
  const pageUrl = demo.origin + modePath;
  // The app and the web system on one origin, as `npm run demo` serves them: the server holds
  // its port first, so that the build names the port it really has.
  const kioskDir = path.join(work, 'kiosk');
  await mkdir(kioskDir);
  const link = { delayMs: 0 };
  const kiosk = await staticServer.serveStatic(kioskDir, 0, demoServer.webSystem(), {
    onRequest: () =>
      link.delayMs > 0 ? new Promise((done) => setTimeout(done, link.delayMs)) : undefined,
  });
  cleanups.push(() => kiosk.stop());

  const built = await build(work, demo.origin, pageUrl, kiosk, kioskDir);
  const servers = await serve(built);
  const browser = await chromium.launch({
    executablePath: chromiumFinder.findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Playwright's DevTools session has V8 keep a detailed stack of every Error, and a function
      // compiled without its source positions is parsed again for them: 25 to 35 ms for one at
      // the top of a large script, which a browser without DevTools does not pay. Compiled with
      // its positions, an Error costs what it costs a user.
      '--js-flags=--no-enable-lazy-source-positions',
    ],
  });
  cleanups.push(() => browser.close());

  const { comparisons, load } = await measureTiming(browser, servers, pageUrl, kiosk, link);
  const { pageRequests, paint, heap } = await measureStation(browser, servers.app, demo, pageUrl);
  writeReport({
    bundleBytes: {
      app: bundles.jsGzipBytes(built.app),
      bareText: bundles.jsGzipBytes(built.bareText.web),
    },
    htmlBytes: bundles.htmlBytes(built.app),
    nativeBundleBytes: {
      app: bundles.nativeBundleBytes(built.appNative),
      bareText: bundles.nativeBundleBytes(built.bareText.android),
    },
    timing: { pairs: timedPairs, warmUpPairs, comparisons },
    load,
    pageRequests,
    paint,
    engineRenders: await countEngineRenders(work),
    heap,
  });
}

let failed = false;
try {
  await main();
} catch (error) {
  console.error(error);
  failed = true;
}
for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => {});
if (failed) process.exit(1);
