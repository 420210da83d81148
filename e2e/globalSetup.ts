import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from '../tools/chromium';
import { buildWeb, freePort, serveStatic } from '../tools/webBuild';

export type E2eRun = { stop(): Promise<void> };

declare global {
  var velmoE2eRun: E2eRun | undefined;
}

/**
 * Finds Chromium and builds the web preview twice: against the demo web system on a port of
 * its own (served here), and for one origin that serves both (built only). The tests run the
 * web system themselves, so that they can take it down and back up.
 */
export default async function globalSetup() {
  const chromium = findChromium();
  const [demoPort, kioskPort] = [await freePort(), await freePort()];
  const workDir = await mkdtemp(path.join(tmpdir(), 'velmo-fnb-e2e-'));
  const [crossOriginDir, kioskDir] = [path.join(workDir, 'cross'), path.join(workDir, 'kiosk')];
  try {
    await buildWeb({
      baseUrl: `http://127.0.0.1:${demoPort}`,
      outputDir: crossOriginDir,
      quiet: true,
    });
    await buildWeb({ baseUrl: `http://127.0.0.1:${kioskPort}`, outputDir: kioskDir, quiet: true });
    const preview = await serveStatic(crossOriginDir);
    globalThis.velmoE2eRun = {
      stop: async () => {
        await preview.stop();
        await rm(workDir, { recursive: true, force: true });
      },
    };
    process.env.E2E_CHROMIUM = chromium;
    process.env.E2E_APP_URL = `${preview.origin}/`;
    process.env.E2E_DEMO_PORT = String(demoPort);
    process.env.E2E_KIOSK_DIR = kioskDir;
    process.env.E2E_KIOSK_PORT = String(kioskPort);
  } catch (error) {
    await rm(workDir, { recursive: true, force: true });
    throw error;
  }
}
