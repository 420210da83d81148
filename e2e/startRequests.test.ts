import type { Browser, Page } from 'playwright-core';

import {
  appUrl,
  closeRouted,
  demoOrigin,
  frameHeading,
  kioskDir,
  kioskPort,
  launchBrowser,
  modeCard,
  offlineHeading,
  watchErrors,
} from './browser';
import { type DemoServer, startDemo, webSystem } from '../tools/serve/demo/server';
import type { Listening } from '../tools/serve/loopback';
import { serveStatic } from '../tools/serve/staticServer';

// The web system's origins are reached here through the browser, so that the files that hold
// their ports can run at the same time.
const kioskOrigin = `http://127.0.0.1:${kioskPort}`;
const [pathPort, pathDir] = (process.env.E2E_PWA_PATH ?? '').split(' ');
const pathOrigin = `http://127.0.0.1:${pathPort}`;

let browser: Browser;
let demo: DemoServer;
let atRoot: Listening;
let underPath: Listening;
let up = true;

beforeAll(async () => {
  browser = await launchBrowser();
  const pages = webSystem(() => true);
  demo = await startDemo();
  atRoot = await serveStatic(kioskDir, 0, pages);
  underPath = await serveStatic(pathDir!, 0, pages, { basePath: '/kiosk' });
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([demo?.stop(), atRoot?.stop(), underPath?.stop()]);
});
beforeEach(() => {
  up = true;
});

const setups = {
  'across origins': { app: appUrl, origin: demoOrigin, server: () => demo },
  'on one origin, at its root': {
    app: `${kioskOrigin}/`,
    origin: kioskOrigin,
    server: () => atRoot,
  },
  'on one origin, under /kiosk': {
    app: `${pathOrigin}/kiosk/`,
    origin: pathOrigin,
    server: () => underPath,
  },
};
type Setup = keyof typeof setups;

/** The app of `setup` in a fresh context, and the navigations the web system gets for KDS. */
async function open(setup: Setup, stored: boolean) {
  const { app, origin, server } = setups[setup];
  // No worker, so that every request of the origin comes to the route.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  context.setDefaultTimeout(10_000);
  const asked: string[] = [];
  await context.route(`${origin}/**`, async (route) => {
    const request = route.request();
    const { pathname, search } = new URL(request.url());
    if (request.isNavigationRequest() && pathname.startsWith('/fnb/')) asked.push(pathname);
    // Down, the web system's host answers nothing; on one origin the app's files still come.
    if (!up && (pathname.startsWith('/fnb/') || setup === 'across origins')) {
      await route.abort('connectionrefused');
      return;
    }
    await route.fulfill({
      response: await route.fetch({ url: server().origin + pathname + search }),
    });
  });
  if (stored) {
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('fnb_mode', 'kds');
    });
  }
  const page = await context.newPage();
  watchErrors(page);
  await page.goto(app, { waitUntil: 'domcontentloaded' });
  return { page, asked };
}

const loadingBar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/**
 * The page is on screen and the start is over: the menu opens from its chunk and closes. By
 * then a second request of the start would have gone out.
 */
async function settled(page: Page) {
  await frameHeading(page, 'kds').waitFor();
  await loadingBar(page).waitFor({ state: 'hidden' });
  await page.getByTestId('fnbMenu').click();
  await page.getByText('Stay', { exact: true }).click();
  await page.getByText('Stay', { exact: true }).waitFor({ state: 'hidden' });
  expect(await page.locator('iframe').count()).toBe(1);
}

const setupNames = Object.keys(setups) as Setup[];

describe('the page is asked for once', () => {
  test.each(setupNames)('%s: per start with a stored mode, and per Reload', async (setup) => {
    const { page, asked } = await open(setup, true);
    await settled(page);
    expect(asked).toEqual(['/fnb/kds']);

    const reloaded = page.waitForEvent('framenavigated', (frame) => frame !== page.mainFrame());
    await page.getByTestId('fnbMenu').click();
    await page.getByText('Reload', { exact: true }).click();
    await reloaded;
    await settled(page);
    expect(asked).toEqual(['/fnb/kds', '/fnb/kds']);
    await closeRouted(page.context());
  });

  test.each(setupNames)('%s: per start after a pick', async (setup) => {
    const { page, asked } = await open(setup, false);
    await modeCard(page, 'KDS').click();
    await settled(page);
    expect(asked).toEqual(['/fnb/kds']);
    await closeRouted(page.context());
  });

  test.each(setupNames)(
    '%s: a start with the web system down shows the offline panel, and Retry asks once',
    async (setup) => {
      up = false;
      const { page, asked } = await open(setup, true);
      await page.getByText(offlineHeading).waitFor();
      expect(asked).toEqual(['/fnb/kds']);
      expect(await page.locator('iframe').count()).toBe(0);

      up = true;
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      await settled(page);
      expect(asked).toEqual(['/fnb/kds', '/fnb/kds']);
      await closeRouted(page.context());
    },
  );
});
