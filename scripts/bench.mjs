// npm run bench: what the app costs on the way to the page, beside the least that does the same.
// Prints one table and writes bench-results.json. Exits non-zero when a count is wrong.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import chromiumFinder from '../tools/chromium.js';
import demoServer from '../tools/demo/server.js';
import webBuild from '../tools/webBuild.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const timingRuns = Number(process.env.BENCH_RUNS ?? 15);
const modePath = '/fnb/kds';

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
    execFileSync(
      process.execPath,
      [cli, 'export', '--platform', platform, '--output-dir', `dist-${platform}`],
      {
        cwd: dir,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: 'ignore',
      },
    );
  }
  return Object.fromEntries(
    platforms.map((platform) => [platform, path.join(dir, `dist-${platform}`)]),
  );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ratio = (a, b) => Math.round((a / b) * 100) / 100;

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'velmo-bench-'));
  const cleanups = [() => rm(work, { recursive: true, force: true })];
  try {
    const demo = await demoServer.startDemo();
    cleanups.push(() => demo.stop());
    const pageUrl = demo.origin + modePath;
    const isPage = (url) => url === pageUrl;

    console.log(
      'Exporting the app and two bare Expo apps (web, and Android for the app and the text app)…',
    );
    const appDist = path.join(work, 'app');
    await webBuild.exportApp({ baseUrl: demo.origin, outputDir: appDist, quiet: true });
    const appNativeDist = path.join(work, 'app-android');
    await webBuild.exportApp({
      baseUrl: demo.origin,
      outputDir: appNativeDist,
      platform: 'android',
      quiet: true,
    });
    const bareText = await bareApp(
      work,
      'bare-text',
      `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
registerRootComponent(() => <Text>velmo</Text>);
`,
      ['web', 'android'],
    );
    const bareFrame = await bareApp(
      work,
      'bare-frame',
      `import { registerRootComponent } from 'expo';
registerRootComponent(() => (
  <iframe src=${JSON.stringify(pageUrl)} style={{ border: 'none', width: '100%', height: '100vh' }} />
));
`,
    );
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
      static: staticDir,
    })) {
      servers[name] = await webBuild.serveStatic(dir);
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
      const ms = sent.timing().startTime - origin;
      await context.close();
      return ms;
    };

    console.log(`Timing ${timingRuns} alternating runs of each…`);
    const times = { app: [], bareFrame: [], static: [] };
    const order = Object.keys(times);
    for (let run = 0; run < timingRuns; run += 1) {
      for (let i = 0; i < order.length; i += 1) {
        const name = order[(run + i) % order.length];
        times[name].push(await timeToPage(name));
      }
    }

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
    await page.getByRole('menuitem', { name: 'Reload' }).click();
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
    await page.getByRole('menuitem', { name: 'Reload' }).click();
    await offline.waitFor();
    const cdp = await context.newCDPSession(page);
    const heapAfter = async (cycles) => {
      for (let i = 0; i < cycles; i += 1) {
        await retry.click();
        await offline.waitFor();
      }
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heap10 = await heapAfter(10);
    const heap200 = await heapAfter(190);
    await context.close();

    const rendersOut = path.join(work, 'renders.json');
    execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules/jest/bin/jest.js'),
        'src/station/FnbWebView.test.tsx',
        '-t',
        'progress reports do not re-render',
      ],
      { cwd: root, env: { ...process.env, BENCH_RENDERS_OUT: rendersOut }, stdio: 'ignore' },
    );
    const engineRenders = JSON.parse(readFileSync(rendersOut, 'utf8')).renders;

    const results = {
      bundleBytes: jsGzipBytes(appDist),
      bareBundleBytes: jsGzipBytes(bareText.web),
      bundleRatio: 0,
      nativeBundleBytes: nativeBundleBytes(appNativeDist),
      bareNativeBundleBytes: nativeBundleBytes(bareText.android),
      nativeBundleRatio: 0,
      pageTimeMs: median(times.app),
      bareAppPageTimeMs: median(times.bareFrame),
      staticPageTimeMs: median(times.static),
      pageTimeRatio: 0,
      staticPageTimeRatio: 0,
      pageRequestsPerStart: perStart,
      pageRequestsPerRetry: perRetry,
      engineRendersPer100Progress: engineRenders,
      heapRatio: ratio(heap200, heap10),
    };
    results.bundleRatio = ratio(results.bundleBytes, results.bareBundleBytes);
    results.nativeBundleRatio = ratio(results.nativeBundleBytes, results.bareNativeBundleBytes);
    results.pageTimeRatio = ratio(results.pageTimeMs, results.bareAppPageTimeMs);
    results.staticPageTimeRatio = ratio(results.pageTimeMs, results.staticPageTimeMs);
    for (const key of ['pageTimeMs', 'bareAppPageTimeMs', 'staticPageTimeMs']) {
      results[key] = Math.round(results[key] * 10) / 10;
    }

    writeFileSync(path.join(root, 'bench-results.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.table({
      'JS shipped, gzip bytes': {
        app: results.bundleBytes,
        'bare Expo app': results.bareBundleBytes,
        ratio: results.bundleRatio,
      },
      'Android bytecode, bytes': {
        app: results.nativeBundleBytes,
        'bare Expo app': results.bareNativeBundleBytes,
        ratio: results.nativeBundleRatio,
      },
      'navigation to page request, median ms': {
        app: results.pageTimeMs,
        'bare Expo app': results.bareAppPageTimeMs,
        'static page': results.staticPageTimeMs,
        ratio: results.pageTimeRatio,
        'ratio to static': results.staticPageTimeRatio,
      },
      'page requests per start / per Retry': { app: `${perStart} / ${perRetry}` },
      'engine renders during 100 progress reports': { app: engineRenders },
      'JS heap, 200 against 10 offline/Retry cycles': { app: results.heapRatio },
    });

    const wrong = [];
    if (perStart !== 1) wrong.push(`the page was requested ${perStart} times per start, not once`);
    if (perRetry !== 1) wrong.push(`the page was requested ${perRetry} times per Retry, not once`);
    if (engineRenders !== 0)
      wrong.push(`the engine rendered ${engineRenders} times during 100 progress reports`);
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
