// @ts-check
// npm run bench: what the app costs on the way to the page, beside the least that does the same.
// Prints its figures and writes bench-results.json. Exits non-zero when a count is wrong.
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
import webBuild from '../tools/build/webBuild.js';
import demoServer from '../tools/serve/demo/server.js';
import staticServer from '../tools/serve/staticServer.js';
import chromiumFinder from '../tools/testing/chromium.js';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('../tools/serve/loopback').Listening} Listening */
/** @typedef {import('../tools/bench/report').Measures} Measures */
/** @typedef {import('../tools/bench/report').Memory} Memory */
/** @typedef {import('../tools/bench/report').Comparison} Comparison */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Pairs of runs per comparison, after the warm-up pairs, which are thrown away.
const timedPairs = Number(process.env.BENCH_PAIRS ?? 61);
const warmUpPairs = 3;
const heapCycles = { base: 100, soak: Number(process.env.BENCH_CYCLES ?? 1000) };
const modePath = '/fnb/kds';
const run = promisify(execFile);

/** @type {(() => unknown)[]} undone in reverse order when the bench ends, however it ends */
const cleanups = [];

/**
 * The app, for the web and for Android, and its anchors: bare Expo apps, and a static page.
 * @param {string} work
 * @param {string} baseUrl the web system's origin
 * @param {string} pageUrl the mode's page
 */
async function build(work, baseUrl, pageUrl) {
  console.log(
    'Exporting the app and three bare Expo apps (web, and Android for the app and the text app)…',
  );
  const app = path.join(work, 'app');
  const appNative = path.join(work, 'app-android');
  const [, , bareText, bareFrame, bareView] = await Promise.all([
    webBuild.buildWeb({ baseUrl, outputDir: app, quiet: true }),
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
 * Each comparison gets runs of its own, the app and the anchor in alternating pairs.
 * @param {Browser} browser
 * @param {Servers} servers
 * @param {string} pageUrl
 * @returns {Promise<{ comparisons: Measures['timing']['comparisons']; load: Measures['load'] }>}
 */
async function measureTiming(browser, servers, pageUrl) {
  /** @type {Pick<Comparison, 'against' | 'label'>[]} */
  const anchors = [
    { against: 'bareFrame', label: 'bare frame app' },
    { against: 'bareView', label: 'bare View app' },
    { against: 'static', label: 'static page' },
  ];
  /** ms from navigation start to the first request for the mode's page. @param {keyof Servers} name */
  const timeToPage = async (name) => {
    const { context, page } = await open(browser, name === 'app');
    const request = page.waitForRequest((r) => r.url() === pageUrl, { timeout: 15_000 });
    await page.goto(servers[name].origin);
    const sent = await request;
    await sent.response();
    const origin = await page.evaluate(() => performance.timeOrigin);
    const time = sent.timing().startTime - origin;
    await context.close();
    return time;
  };
  console.log(
    `Timing ${anchors.length} comparisons: ${warmUpPairs} warm-up pairs, then ${timedPairs} alternating pairs each…`,
  );
  const before = loadavg()[0];
  const samples = await pairs.timePairs(
    'app',
    anchors.map(({ against }) => against),
    timeToPage,
    {
      timedPairs,
      warmUpPairs,
      onPair: (done) => {
        if (done % 10 === 0) console.log(`  ${done} of ${timedPairs} pairs`);
      },
    },
  );
  return {
    comparisons: anchors.map((anchor, i) => ({ ...anchor, ...samples[i] })),
    load: { before, after: loadavg()[0] },
  };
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
  await page.evaluate((url) => {
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.src = url;
    frame.id = 'bench-marker';
    document.body.append(frame);
  }, markerUrl);
  await marker;
  await page.evaluate(() => document.getElementById('bench-marker')?.remove());
}

/**
 * The station in one page: its requests for the page per start and per Retry, then its heap
 * across offline/Retry cycles.
 * @param {Browser} browser
 * @param {Listening} app
 * @param {Listening} demo
 * @param {string} pageUrl
 */
async function measureStation(browser, app, demo, pageUrl) {
  console.log('Counting page requests, renders and heap…');
  const { context, page } = await open(browser, true);
  const markerUrl = `${demo.origin}/fnb/bench-marker`;
  let requests = 0;
  page.on('request', (r) => {
    if (r.url() === pageUrl) requests += 1;
  });
  const frame = page.frameLocator('iframe');
  await page.goto(app.origin);
  await frame.getByRole('heading').waitFor();
  await startSettled(page, markerUrl);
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
  await retry.click();
  await frame.getByRole('heading').waitFor();
  await startSettled(page, markerUrl);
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
  return { pageRequests: { perStart, perRetry }, heap: { cycles: heapCycles, base, soak } };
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

  const built = await build(work, demo.origin, pageUrl);
  const servers = await serve(built);
  const browser = await chromium.launch({
    executablePath: chromiumFinder.findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  cleanups.push(() => browser.close());

  const { comparisons, load } = await measureTiming(browser, servers, pageUrl);
  const { pageRequests, heap } = await measureStation(browser, servers.app, demo, pageUrl);
  writeReport({
    bundleBytes: {
      app: bundles.jsGzipBytes(built.app),
      bareText: bundles.jsGzipBytes(built.bareText.web),
    },
    nativeBundleBytes: {
      app: bundles.nativeBundleBytes(built.appNative),
      bareText: bundles.nativeBundleBytes(built.bareText.android),
    },
    timing: { pairs: timedPairs, warmUpPairs, comparisons },
    load,
    pageRequests,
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
