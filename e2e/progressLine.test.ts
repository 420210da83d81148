import type { Browser, Page } from 'playwright-core';

import {
  appUrl,
  closeRouted,
  demoOrigin,
  frameHeading,
  kioskDir,
  kioskPort,
  launchBrowser,
  type Mode,
  modeCard,
  watchErrors,
} from './browser';
import { deferred } from '../test/deferred';
import { type DemoServer, startDemo, webSystem } from '../tools/serve/demo/server';
import type { Listening } from '../tools/serve/loopback';
import { serveStatic } from '../tools/serve/staticServer';

// The web system on another origin (the demo) and on the app's own (the kiosk), each served
// here through the browser, so that the files that hold their ports can run at the same time.
const kioskOrigin = `http://127.0.0.1:${kioskPort}`;

let browser: Browser;
let demo: DemoServer;
let kiosk: Listening;
/** A page whose request waits, and the ways to tell it has come and to let it go on. */
let held: { path: string; requested: () => void; released: Promise<void> } | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  demo = await startDemo();
  kiosk = await serveStatic(
    kioskDir,
    0,
    webSystem(() => true),
  );
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  await kiosk?.stop();
});
afterEach(() => {
  held = undefined;
});

/** Holds the next requests for `path` until `release()`; `requested` settles at the first. */
function hold(path: string) {
  const requested = deferred();
  const released = deferred();
  held = { path, requested: requested.resolve, released: released.promise };
  return { requested: requested.promise, release: () => released.resolve() };
}

/** A browser context whose requests for `origin` go to `server`, the held page waiting. */
async function contextFor(origin: string, server: Listening) {
  // No worker, so that every request of the origin comes to the route.
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(10_000);
  await context.route(`${origin}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    const waiting = held;
    if (waiting?.path === pathname && route.request().isNavigationRequest()) {
      waiting.requested();
      await waiting.released;
    }
    await route.fulfill({
      response: await route.fetch({ url: server.origin + pathname + search }),
    });
  });
  return context;
}

const setups = {
  'across origins': { app: appUrl, origin: demoOrigin, server: () => demo },
  'on one origin': { app: `${kioskOrigin}/`, origin: kioskOrigin, server: () => kiosk },
};
type Setup = keyof typeof setups;

const loadingBar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** Waits until the loading line has shown `count` different values; they come in that order. */
async function valuesShown(page: Page, count: number): Promise<number[]> {
  const seen = await page.waitForFunction((wanted) => {
    const values = ((window as { lineValues_?: number[] }).lineValues_ ??= []);
    const line = document.querySelector('[role="progressbar"][aria-label="Loading"]');
    const now = line?.getAttribute('aria-valuenow');
    if (now != null && Number(now) !== values.at(-1)) values.push(Number(now));
    return values.length >= wanted && values;
  }, count);
  return (await seen.jsonValue()) as number[];
}

/** What begins the load. */
type Start = (page: Page) => Promise<unknown>;
const pressCard =
  (label: string): Start =>
  (page) =>
    modeCard(page, label).click();
const followLink =
  (name: string): Start =>
  (page) =>
    page.locator('iframe').contentFrame().getByRole('link', { name }).click();
const reloadFromMenu: Start = async (page) => {
  await page.getByTestId('fnbMenu').click();
  await page.getByText('Reload', { exact: true }).click();
};

describe('the progress line while the page loads', () => {
  test.each<[string, Setup, Mode | undefined, Mode, Start]>([
    ['the first load', 'across origins', undefined, 'kds', pressCard('KDS')],
    ['a reload', 'across origins', 'kds', 'kds', reloadFromMenu],
    ['the first load', 'on one origin', undefined, 'kds', pressCard('KDS')],
    ['a link', 'on one origin', 'kds', 'oss', followLink('Go to OSS')],
    ['a reload', 'on one origin', 'kds', 'kds', reloadFromMenu],
  ])(
    '%s %s: rises while the load is held, short of 100, and goes at the load',
    async (_, setup, from, to, start) => {
      const { app, origin, server } = setups[setup];
      const context = await contextFor(origin, server());
      const page = await context.newPage();
      watchErrors(page);
      await page.goto(app);
      if (from) {
        await modeCard(page, from.toUpperCase()).click();
        await frameHeading(page, from).waitFor();
        await loadingBar(page).waitFor({ state: 'hidden' });
      }
      const load = hold(`/fnb/${to}`);

      await start(page);
      await load.requested;
      const values = await valuesShown(page, 4);
      values.slice(1).forEach((value, at) => expect(value).toBeGreaterThan(values[at]!));
      expect(values[0]).toBeGreaterThan(0);
      expect(values.at(-1)).toBeLessThan(100);

      load.release();
      await frameHeading(page, to).waitFor();
      await loadingBar(page).waitFor({ state: 'hidden' });
      await closeRouted(context);
    },
  );
});
