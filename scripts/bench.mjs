// npm run bench: what the app costs on the way to the page, beside the least that does the same.
// Prints its figures and writes bench-results.json. Exits non-zero when a count is wrong.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import benchStats from '../tools/bench/benchStats.js';
import chromiumFinder from '../tools/testing/chromium.js';
import demoServer from '../tools/serve/demo/server.js';
import webBuild from '../tools/build/webBuild.js';
import staticServer from '../tools/serve/staticServer.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Pairs of runs per comparison, after the warm-up pairs, which are thrown away.
const timedPairs = Number(process.env.BENCH_PAIRS ?? 61);
const warmUpPairs = 3;
const heapCycles = { base: 100, soak: Number(process.env.BENCH_CYCLES ?? 1000) };
const modePath = '/fnb/kds';
const run = promisify(execFile);

/** gzip bytes of the JavaScript an export ships to the browser. */
function jsGzipBytes(dist) {
  const dir = path.join(dist, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce(
      (sum, name) => sum + gzipSync(readFileSync(path.join(dir, name)), { level: 9 }).length,
      0,
    );
}

/** Bytes of the bundle an Android export ships: Hermes bytecode. */
function nativeBundleBytes(dist) {
  const dir = path.join(dist, '_expo/static/js/android');
  return readdirSync(dir)
    .filter((name) => /\.(hbc|js)$/.test(name))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

const notJsObjects = new Set(['code', 'native', 'synthetic']);

/** Bytes of the JavaScript objects in a heap snapshot of the page's V8 heap. */
async function jsObjectBytes(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!notJsObjects.has(types[nodes[i + type]])) bytes += nodes[i + size];
  }
  return bytes;
}

/** A bare Expo app beside the project, sharing its node_modules and so its toolchain; its exports by platform. */
async function bareApp(work, name, source, platforms = ['web']) {
  const dir = path.join(work, name);
  await mkdir(dir);
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await writeFile(path.join(dir, 'package.json'), JSON.stringify({ name, main: 'index.js' }));
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, platforms } }),
  );
  await writeFile(path.join(dir, 'index.js'), source);
  const cli = path.join(root, 'node_modules/expo/bin/cli');
  for (const platform of platforms) {
    await run(
      process.execPath,
      [cli, 'export', '--platform', platform, '--output-dir', `dist-${platform}`],
      { cwd: dir, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
    );
  }
  return Object.fromEntries(
    platforms.map((platform) => [platform, path.join(dir, `dist-${platform}`)]),
  );
}

/** A bare Expo app whose only content is the frame of the page, optionally inside one View. */
const frameAppSource = (pageUrl, inView) => {
  const frame = `<iframe src=${JSON.stringify(pageUrl)} style={{ border: 'none', width: '100%', height: '100vh' }} />`;
  return inView
    ? `import { registerRootComponent } from 'expo';
import { View } from 'react-native';
registerRootComponent(() => (
  <View style={{ flex: 1 }}>
    ${frame}
  </View>
));
`
    : `import { registerRootComponent } from 'expo';
registerRootComponent(() => (
  ${frame}
));
`;
};

const round = (value, places) => Math.round(value * 10 ** places) / 10 ** places;
const ratio = (a, b) => round(a / b, 2);
const ms = (value) => value.toFixed(1).padStart(6);
const sampleText = ({ median, q1, q3, min, max }) =>
  `${ms(median)}  IQR ${ms(q1)}–${ms(q3).trim()}  range ${ms(min).trim()}–${ms(max).trim()}`;

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'velmo-bench-'));
  const cleanups = [() => rm(work, { recursive: true, force: true })];
  try {
    const demo = await demoServer.startDemo();
    cleanups.push(() => demo.stop());
    const pageUrl = demo.origin + modePath;
    const isPage = (url) => url === pageUrl;

    console.log(
      'Exporting the app and three bare Expo apps (web, and Android for the app and the text app)…',
    );
    const appDist = path.join(work, 'app');
    const appNativeDist = path.join(work, 'app-android');
    const [, , bareText, bareFrame, bareView] = await Promise.all([
      webBuild.buildWeb({ baseUrl: demo.origin, outputDir: appDist, quiet: true }),
      webBuild.exportApp({
        baseUrl: demo.origin,
        outputDir: appNativeDist,
        platform: 'android',
        quiet: true,
      }),
      bareApp(
        work,
        'bare-text',
        `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
registerRootComponent(() => <Text>velmo</Text>);
`,
        ['web', 'android'],
      ),
      bareApp(work, 'bare-frame', frameAppSource(pageUrl, false)),
      bareApp(work, 'bare-view', frameAppSource(pageUrl, true)),
    ]);
    const staticDir = path.join(work, 'static');
    await mkdir(staticDir);
    await writeFile(
      path.join(staticDir, 'index.html'),
      `<!doctype html><meta charset="utf-8"><style>body{margin:0}</style>` +
        `<iframe src="${pageUrl}" style="border:none;width:100%;height:100vh"></iframe>`,
    );

    const servers = {};
    for (const [name, dir] of Object.entries({
      app: appDist,
      bareFrame: bareFrame.web,
      bareView: bareView.web,
      static: staticDir,
    })) {
      servers[name] = await staticServer.serveStatic(dir);
      cleanups.push(() => servers[name].stop());
    }

    const browser = await chromium.launch({
      executablePath: chromiumFinder.findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    cleanups.push(() => browser.close());

    /** A fresh context, with the KDS mode already stored for the app. */
    const open = async (storeMode) => {
      const context = await browser.newContext();
      if (storeMode) await context.addInitScript(() => localStorage.setItem('fnb_mode', 'kds'));
      const page = await context.newPage();
      return { context, page };
    };

    /** ms from navigation start to the first request for the mode's page. */
    const timeToPage = async (name) => {
      const { context, page } = await open(name === 'app');
      const request = page.waitForRequest((r) => isPage(r.url()), { timeout: 15_000 });
      await page.goto(servers[name].origin);
      const sent = await request;
      await sent.response();
      const origin = await page.evaluate(() => performance.timeOrigin);
      const time = sent.timing().startTime - origin;
      await context.close();
      return time;
    };

    // Each comparison gets runs of its own, its two targets side by side and taking turns to
    // go first, so that a slow spell of the machine falls on both halves of a pair.
    const comparisons = [
      { against: 'bareFrame', label: 'bare frame app' },
      { against: 'bareView', label: 'bare View app' },
      { against: 'static', label: 'static page' },
    ].map((comparison) => ({ ...comparison, app: [], anchor: [] }));
    console.log(
      `Timing ${comparisons.length} comparisons: ${warmUpPairs} warm-up pairs, then ${timedPairs} alternating pairs each…`,
    );
    const loadBefore = loadavg()[0];
    for (let pair = -warmUpPairs; pair < timedPairs; pair += 1) {
      for (const [i, comparison] of comparisons.entries()) {
        const appFirst = (pair + warmUpPairs + i) % 2 === 0;
        const order = appFirst ? ['app', comparison.against] : [comparison.against, 'app'];
        const times = {};
        for (const name of order) times[name] = await timeToPage(name);
        if (pair < 0) continue;
        comparison.app.push(times.app);
        comparison.anchor.push(times[comparison.against]);
      }
      if (pair >= 0 && (pair + 1) % 10 === 0) console.log(`  ${pair + 1} of ${timedPairs} pairs`);
    }

    const load = { before: round(loadBefore, 2), after: round(loadavg()[0], 2) };

    console.log('Counting page requests, renders and heap…');
    const { context, page } = await open(true);
    let requests = 0;
    page.on('request', (r) => {
      if (isPage(r.url())) requests += 1;
    });
    const frame = page.frameLocator('iframe');
    await page.goto(servers.app.origin);
    await frame.getByRole('heading').waitFor();
    await page.waitForTimeout(500);
    const perStart = requests;

    const offline = page.getByText('Can’t reach velmo F&B');
    const retry = page.getByRole('button', { name: 'Retry' });
    await demo.stop();
    await page.getByTestId('fnbMenu').click();
    await page.getByRole('button', { name: 'Reload' }).click();
    await offline.waitFor();
    const restarted = await demoServer.startDemo(demo.port);
    cleanups.push(() => restarted.stop());
    requests = 0;
    await retry.click();
    await frame.getByRole('heading').waitFor();
    await page.waitForTimeout(500);
    const perRetry = requests;

    await restarted.stop();
    await page.getByTestId('fnbMenu').click();
    await page.getByRole('button', { name: 'Reload' }).click();
    await offline.waitFor();
    const cdp = await context.newCDPSession(page);
    let cycles = 0;
    // After a full collection, once `total` cycles have run: the app's JavaScript objects in
    // the V8 heap, apart from compiled code (it grows as the JIT warms up) and the browser's
    // native records (DevTools' network and console records among them); the whole V8 heap;
    // and the window's DOM counts.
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
        jsObjectBytes: await jsObjectBytes(cdp),
        heapBytes: usedSize,
        domNodes: nodes,
        listeners: jsEventListeners,
      };
    };
    const base = await memoryAfter(heapCycles.base);
    const soak = await memoryAfter(heapCycles.soak);
    await context.close();

    const rendersOut = path.join(work, 'renders.json');
    await run(
      process.execPath,
      [
        path.join(root, 'node_modules/jest/bin/jest.js'),
        'src/station/FnbWebView.test.tsx',
        '-t',
        'progress reports do not re-render',
      ],
      { cwd: root, env: { ...process.env, BENCH_RENDERS_OUT: rendersOut } },
    );
    const engineRenders = JSON.parse(readFileSync(rendersOut, 'utf8')).renders;

    const timing = comparisons.map(({ against, label, app, anchor }) => {
      const interval = benchStats.pairedRatio(app, anchor);
      return {
        against,
        label,
        app: benchStats.spread(app),
        anchor: benchStats.spread(anchor),
        ratio: round(interval.ratio, 3),
        low: round(interval.low, 3),
        high: round(interval.high, 3),
        samples: {
          app: app.map((time) => round(time, 1)),
          anchor: anchor.map((time) => round(time, 1)),
        },
      };
    });
    const [vsFrame, vsView, vsStatic] = timing;
    const results = {
      bundleBytes: jsGzipBytes(appDist),
      bareBundleBytes: jsGzipBytes(bareText.web),
      bundleRatio: 0,
      nativeBundleBytes: nativeBundleBytes(appNativeDist),
      bareNativeBundleBytes: nativeBundleBytes(bareText.android),
      nativeBundleRatio: 0,
      pageTimeMs: round(vsFrame.app.median, 1),
      bareAppPageTimeMs: round(vsFrame.anchor.median, 1),
      bareViewPageTimeMs: round(vsView.anchor.median, 1),
      staticPageTimeMs: round(vsStatic.anchor.median, 1),
      pageTimeRatio: round(vsFrame.ratio, 2),
      viewPageTimeRatio: round(vsView.ratio, 2),
      staticPageTimeRatio: round(vsStatic.ratio, 2),
      timing: { pairs: timedPairs, warmUpPairs, load, comparisons: timing },
      pageRequestsPerStart: perStart,
      pageRequestsPerRetry: perRetry,
      engineRendersPer100Progress: engineRenders,
      heapRatio: ratio(soak.jsObjectBytes, base.jsObjectBytes),
      v8HeapRatio: ratio(soak.heapBytes, base.heapBytes),
      heap: { cycles: heapCycles, base, soak },
    };
    results.bundleRatio = ratio(results.bundleBytes, results.bareBundleBytes);
    results.nativeBundleRatio = ratio(results.nativeBundleBytes, results.bareNativeBundleBytes);
    writeFileSync(path.join(root, 'bench-results.json'), `${JSON.stringify(results, null, 2)}\n`);

    const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
    const lines = [
      '',
      `JS shipped, gzip bytes    app ${results.bundleBytes}, bare text app ${results.bareBundleBytes}, ratio ${results.bundleRatio.toFixed(2)}`,
      `Android bytecode, bytes   app ${results.nativeBundleBytes}, bare text app ${results.bareNativeBundleBytes}, ratio ${results.nativeBundleRatio.toFixed(2)}`,
      '',
      `Navigation start to the page's request, ms: median, interquartile range, range of`,
      `${timedPairs} alternating pairs per comparison after ${warmUpPairs} warm-up pairs`,
      `(1-minute load average ${load.before} before, ${load.after} after the timing)`,
    ];
    for (const { label, app, anchor, ratio: r, low, high } of timing) {
      lines.push(
        '',
        `  app              ${sampleText(app)}`,
        `  ${label.padEnd(16)} ${sampleText(anchor)}`,
        `  ratio ${r.toFixed(2)}, 95% interval ${low.toFixed(2)}–${high.toFixed(2)}`,
      );
    }
    lines.push(
      '',
      `Page requests per start / per Retry            ${perStart} / ${perRetry}`,
      `Engine renders during 100 progress reports     ${engineRenders}`,
      `After a full GC, ${heapCycles.soak} against ${heapCycles.base} offline/Retry cycles:`,
      `  app's JS objects   ${mb(soak.jsObjectBytes)} against ${mb(base.jsObjectBytes)}, ratio ${results.heapRatio.toFixed(2)}`,
      `  whole V8 heap      ${mb(soak.heapBytes)} against ${mb(base.heapBytes)}, ratio ${results.v8HeapRatio.toFixed(2)} (with compiled code)`,
      `  DOM nodes ${base.domNodes} → ${soak.domNodes}, event listeners ${base.listeners} → ${soak.listeners}`,
    );
    console.log(lines.join('\n'));

    const wrong = [];
    if (perStart !== 1) wrong.push(`the page was requested ${perStart} times per start, not once`);
    if (perRetry !== 1) wrong.push(`the page was requested ${perRetry} times per Retry, not once`);
    if (engineRenders !== 0)
      wrong.push(`the engine rendered ${engineRenders} times during 100 progress reports`);
    if (soak.domNodes > base.domNodes || soak.listeners > base.listeners)
      wrong.push(
        `the window kept more DOM nodes or listeners after ${heapCycles.soak} cycles than after ${heapCycles.base}`,
      );
    if (wrong.length) {
      console.error(`\n${wrong.join('\n')}`);
      process.exitCode = 1;
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => {});
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
