// npm run demo: the demo web system, and the web preview built against it, on 127.0.0.1.
// DEMO_PORT and PREVIEW_PORT choose the ports; without them free ones are taken.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import demoServer from '../e2e/demo/server.js';
import webBuild from '../e2e/webBuild.js';

/** @param {string} name */
function portFrom(name) {
  const text = process.env[name] ?? '0';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    console.error(`${name}=${JSON.stringify(text)} is not a port number (0 to 65535).`);
    process.exit(2);
  }
  return port;
}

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

try {
  const demo = await demoServer.startDemo(demoPort);
  cleanups.push(demo.stop);
  console.log(`Demo web system: ${demo.origin}/fnb/pos, /fnb/kds, /fnb/oss`);

  const outputDir = await mkdtemp(path.join(tmpdir(), 'velmo-fnb-web-'));
  cleanups.push(() => rm(outputDir, { recursive: true, force: true }));
  console.log(`Building the web preview with FNB_BASE_URL=${demo.origin} (about half a minute)…`);
  await webBuild.exportWeb({
    baseUrl: demo.origin,
    outputDir,
    quiet: true,
    onChild: (child) => cleanups.push(() => void child.kill('SIGTERM')),
  });

  const preview = await webBuild.serveStatic(outputDir, previewPort);
  cleanups.push(preview.stop);
  console.log(`\nOpen ${preview.origin} in a browser. Ctrl-C stops both servers.`);
} catch (error) {
  if (!stopping) {
    console.error(error instanceof Error ? error.message : error);
    await shutdown(1);
  }
}
