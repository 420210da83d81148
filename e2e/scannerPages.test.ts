import type { Browser, Frame, Locator, Page } from 'playwright-core';

import {
  appUrl,
  closeRouted,
  demoOrigin,
  kioskDir,
  kioskPort,
  launchBrowser,
  watchErrors,
} from './browser';
import { eventually } from './waits';
import { webSystem } from '../tools/serve/demo/server';
import type { Listening } from '../tools/serve/loopback';
import { serveStatic } from '../tools/serve/staticServer';

// A scanner page keeps the focus on its input, whatever else takes it. The web system's
// origins, across from the app and the app's own, are served here through the browser, so that
// the files that hold their ports can run at the same time.
const kioskOrigin = `http://127.0.0.1:${kioskPort}`;

const scanners = {
  'every 100 ms': 'setInterval(take, 100);',
  // A task later: Chromium ignores a focus given in the blur itself, while the focus moves.
  'on its blur': "scan.addEventListener('blur', function () { setTimeout(take); });",
};
type Scanner = keyof typeof scanners;

/** The mode's page: counts its tries to take the focus, and the keys that reach it. */
const scannerPage = (scanner: Scanner) => `<!doctype html><title>Scanner</title><h1>Scanner</h1>
<label>Barcode <input id="scan"></label>
<script>
  var tries_ = 0;
  var keys_ = [];
  var scan = document.getElementById('scan');
  function take() {
    tries_++;
    scan.focus();
  }
  addEventListener('keydown', function (event) {
    keys_.push(event.key);
  });
  ${scanners[scanner]}
  scan.focus();
</script>`;

let browser: Browser;
let server: Listening;
let scanner: Scanner = 'every 100 ms';

beforeAll(async () => {
  browser = await launchBrowser();
  const pages = webSystem(() => true);
  server = await serveStatic(kioskDir, 0, (request, response) => {
    if (new URL(request.url ?? '/', kioskOrigin).pathname !== '/fnb/kds') {
      pages(request, response);
      return;
    }
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      .end(scannerPage(scanner));
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const setups = {
  'across origins': { app: appUrl, origin: demoOrigin },
  'on one origin': { app: `${kioskOrigin}/`, origin: kioskOrigin },
};
type Setup = keyof typeof setups;

/** The app, with KDS stored, and the web system's origin answered by this file's server. */
async function openStation(setup: Setup) {
  const { app, origin } = setups[setup];
  // No worker, so that every request of the origin comes to the route.
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(10_000);
  await context.route(`${origin}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    await route.fulfill({
      response: await route.fetch({ url: server.origin + pathname + search }),
    });
  });
  await context.addInitScript(() => localStorage.setItem('fnb_mode', 'kds'));
  const page = await context.newPage();
  watchErrors(page);
  await page.goto(app);
  const input = page.locator('iframe').contentFrame().getByRole('textbox', { name: 'Barcode' });
  await input.waitFor();
  const frame = page.frames().find((candidate) => candidate.url() === `${origin}/fnb/kds`)!;
  return { page, frame, input };
}

/** Whether the element has the keyboard's focus: its document's, and the window's. */
const holdsFocus = (element: Locator) =>
  element.evaluate((node) => node === node.ownerDocument.activeElement && document.hasFocus());

const tries = (frame: Frame) => frame.evaluate(() => window.tries_);

/**
 * Waits until the page has tried `count` more times to take the focus, or, `orWon`, until it
 * holds the focus between tasks.
 */
async function triedAgain(frame: Frame, count: number, orWon = true) {
  await frame.waitForFunction(
    ({ least, either }) => window.tries_ >= least || (either && document.hasFocus()),
    { least: (await tries(frame)) + count, either: orWon },
  );
}

// Out of the evaluation, as the browser's own Back comes.
const back = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));

const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

describe('a page that takes the focus back', () => {
  const both = Object.keys(scanners) as Scanner[];

  // The page's script runs with the app's: the app takes the focus back before the task ends.
  test.each(both)(
    'on one origin, a scanner that takes it %s: Back opens the menu, whose rows keep the keyboard',
    async (kind) => {
      scanner = kind;
      const { page, frame, input } = await openStation('on one origin');
      await eventually(() => holdsFocus(input), 'the scanner holding the focus');

      await back(page);
      const sheet = sheetOf(page);
      const row = (name: RegExp) => sheet.getByRole('button', { name });
      const [reload, change, stay] = [row(/^Reload$/), row(/^Change device mode/), row(/^Stay$/)];
      await eventually(() => holdsFocus(reload), 'the first row holding the focus');
      await triedAgain(frame, 3);
      expect(await holdsFocus(reload)).toBe(true);

      await page.keyboard.press('ArrowDown');
      expect(await holdsFocus(change)).toBe(true);
      // The row that last had the focus gets it back, not the first.
      await triedAgain(frame, 3);
      expect(await holdsFocus(change)).toBe(true);
      await page.keyboard.press('End');
      expect(await holdsFocus(stay)).toBe(true);
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'hidden' });

      // Closed, the sheet holds nothing: the page takes the focus as it always has.
      await eventually(() => holdsFocus(input), 'the scanner holding the focus again');
      expect(await frame.evaluate(() => window.keys_)).toEqual([]);
      await closeRouted(page.context());
    },
  );

  // Another origin's script runs apart, and the app's turn comes a task later: a key can reach
  // the page in between. Back reaches the app whatever has the focus.
  test.each(both)(
    'across origins, a scanner that takes it %s: Back opens the menu, which stays open',
    async (kind) => {
      scanner = kind;
      const { page, frame, input } = await openStation('across origins');
      await eventually(() => holdsFocus(input), 'the scanner holding the focus');

      await back(page);
      const sheet = sheetOf(page);
      await sheet.waitFor();
      await triedAgain(frame, 3, false);
      expect(await sheet.isVisible()).toBe(true);
      await sheet.getByRole('button', { name: /^Stay$/ }).click();
      await sheet.waitFor({ state: 'hidden' });
      await eventually(() => holdsFocus(input), 'the scanner holding the focus again');
      await closeRouted(page.context());
    },
  );
});

declare global {
  interface Window {
    tries_: number;
    keys_: string[];
  }
}
