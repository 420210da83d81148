import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type HeldPort, holdPort } from './heldPorts';
import { findChromium } from '../tools/testing/chromium';
import { settleAll } from '../tools/testing/settleAll';
import { buildWeb } from '../tools/build/webBuild';
import { serveStatic } from '../tools/serve/staticServer';

export type E2eRun = { stop(): Promise<void> };

declare global {
  var velmoE2eRun: E2eRun | undefined;
}

/**
 * Finds Chromium and builds the web release: against the demo web system on a port of its own
 * (served here), for one origin that serves both (built only), and twice more for one origin,
 * at its root and under /kiosk, for the tests of the installed app (each on a port of its
 * own). The tests run the web system themselves, so that they can take it down and back up;
 * its ports are held here for the whole run (e2e/heldPorts.ts), and one more where nothing
 * answers.
 */
export default async function globalSetup() {
  const chromium = findChromium();
  const workDir = await mkdtemp(path.join(tmpdir(), 'velmo-fnb-e2e-'));
  const dir = (name: string) => path.join(workDir, name);
  const held: HeldPort[] = [];
  const stop = async () => {
    await Promise.all(held.map((port) => port.stop()));
    await rm(workDir, { recursive: true, force: true });
  };
  try {
    await mkdir(dir('ports'));
    for (let count = 0; count < 5; count++) held.push(await holdPort(dir('ports')));
    const [demoPort, kioskPort, rootPort, pathPort, otherPort] = held.map(({ port }) => port);
    const build = (port: number, outputDir: string, webPath = '') =>
      buildWeb({ baseUrl: `http://127.0.0.1:${port}`, webPath, outputDir, quiet: true });
    // Every build ends before a failure cleans up the folder they all write in.
    await settleAll([
      ['the build across origins (cross)', build(demoPort!, dir('cross'))],
      ['the build for one origin (kiosk)', build(kioskPort!, dir('kiosk'))],
      ['the release at the root (pwa-root)', build(rootPort!, dir('pwa-root'))],
      ['the release under /kiosk (pwa-path)', build(pathPort!, dir('pwa-path'), '/kiosk')],
    ]);
    const preview = await serveStatic(dir('cross'));
    globalThis.velmoE2eRun = {
      stop: async () => {
        await preview.stop();
        await stop();
      },
    };
    Object.assign(process.env, {
      E2E_CHROMIUM: chromium,
      E2E_APP_URL: `${preview.origin}/`,
      E2E_PORTS_DIR: dir('ports'),
      E2E_DEMO_PORT: String(demoPort),
      E2E_KIOSK_DIR: dir('kiosk'),
      E2E_KIOSK_PORT: String(kioskPort),
      E2E_OTHER_PORT: String(otherPort),
      E2E_PWA_ROOT: `${rootPort} ${dir('pwa-root')}`,
      E2E_PWA_PATH: `${pathPort} ${dir('pwa-path')}`,
      E2E_WORK_DIR: workDir,
    });
  } catch (error) {
    await stop();
    throw error;
  }
}
