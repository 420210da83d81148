// @ts-check
// npm run demo: the web preview and the demo web system on 127.0.0.1, by default on one origin
// (the web system under /fnb, the app everywhere else), so the whole kiosk acts in the browser.
// DEMO_CROSS_ORIGIN=1 serves them on two origins instead. PREVIEW_PORT (and, across origins,
// DEMO_PORT) choose the ports; without them free ones are taken.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import demoServer from '../tools/serve/demo/server.js';
import webBuild from '../tools/build/webBuild.js';
import staticServer from '../tools/serve/staticServer.js';

/** @param {string} message */
function stop(message) {
  console.error(message);
  process.exit(2);
}

/** @param {string} name */
function portFrom(name) {
  const text = process.env[name] ?? '0';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    stop(`${name}=${JSON.stringify(text)} is not a port number (0 to 65535).`);
  }
  return port;
}

const crossOriginText = process.env.DEMO_CROSS_ORIGIN ?? '';
if (!['', '0', '1'].includes(crossOriginText)) {
  stop(`DEMO_CROSS_ORIGIN=${JSON.stringify(crossOriginText)} is not 1 (two origins) or 0 (one).`);
}
const crossOrigin = crossOriginText === '1';
const demoPort = portFrom('DEMO_PORT');
const previewPort = portFrom('PREVIEW_PORT');

/** @type {(() => Promise<void> | void)[]} */
const cleanups = [];
let stopping = false;

async function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch {
      // keep cleaning up the rest
    }
  }
  process.exit(code);
}

process.once('SIGINT', () => void shutdown(0));
process.once('SIGTERM', () => void shutdown(0));

async function newOutputDir() {
  const outputDir = await mkdtemp(path.join(tmpdir(), 'velmo-fnb-web-'));
  cleanups.push(() => rm(outputDir, { recursive: true, force: true }));
  return outputDir;
}

/** @param {string} baseUrl @param {string} outputDir */
async function exportPreview(baseUrl, outputDir) {
  console.log(`Building the web preview with FNB_BASE_URL=${baseUrl} (about half a minute)…`);
  await webBuild.buildWeb({
    baseUrl,
    outputDir,
    quiet: true,
    onChild: (child) => cleanups.push(() => void child.kill('SIGTERM')),
  });
}

try {
  if (crossOrigin) {
    const demo = await demoServer.startDemo(demoPort);
    cleanups.push(demo.stop);
    console.log(`Demo web system: ${demo.origin}/fnb/pos, /fnb/kds, /fnb/oss`);
    const outputDir = await newOutputDir();
    await exportPreview(demo.origin, outputDir);
    const preview = await staticServer.serveStatic(outputDir, previewPort);
    cleanups.push(preview.stop);
    console.log(`\nOpen ${preview.origin} in a browser. Ctrl-C stops both servers.`);
  } else {
    // The server holds its port first, so that the build names the port it really has.
    const outputDir = await newOutputDir();
    const kiosk = await staticServer.serveStatic(outputDir, previewPort, demoServer.webSystem());
    cleanups.push(kiosk.stop);
    await exportPreview(kiosk.origin, outputDir);
    console.log(
      `\nOpen ${kiosk.origin} in a browser: the app, with the demo web system under /fnb on ` +
        'the same origin. Ctrl-C stops the server.',
    );
  }
} catch (error) {
  if (!stopping) {
    console.error(error instanceof Error ? error.message : error);
    await shutdown(1);
  }
}
