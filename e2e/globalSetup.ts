import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';
import { exportWeb, freePort, serveStatic } from './webBuild';

export type E2eRun = { stop(): Promise<void> };

declare global {
  var velmoE2eRun: E2eRun | undefined;
}

/**
 * Finds Chromium, builds the web preview against the demo web system's port and serves it.
 * The station tests run the demo themselves, so that they can take it down and back up.
 */
export default async function globalSetup() {
  const chromium = findChromium();
  const demoPort = await freePort();
  const outputDir = await mkdtemp(path.join(tmpdir(), 'velmo-fnb-e2e-'));
  try {
    await exportWeb({ baseUrl: `http://127.0.0.1:${demoPort}`, outputDir, quiet: true });
    const preview = await serveStatic(outputDir);
    globalThis.velmoE2eRun = {
      stop: async () => {
        await preview.stop();
        await rm(outputDir, { recursive: true, force: true });
      },
    };
    process.env.E2E_CHROMIUM = chromium;
    process.env.E2E_APP_URL = `${preview.origin}/`;
    process.env.E2E_DEMO_PORT = String(demoPort);
  } catch (error) {
    await rm(outputDir, { recursive: true, force: true });
    throw error;
  }
}
