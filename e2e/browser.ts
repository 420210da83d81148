import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import { deferred } from '../test/deferred';

function fromSetup(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e.`);
  return value;
}

/** The web preview's address, served by the global setup. */
export const appUrl = fromSetup('E2E_APP_URL', process.env.E2E_APP_URL);
/** The port the preview's FNB_BASE_URL names; the demo web system runs there. */
export const demoPort = Number(fromSetup('E2E_DEMO_PORT', process.env.E2E_DEMO_PORT));
export const demoOrigin = `http://127.0.0.1:${demoPort}`;
/** The web preview built to share one origin with the web system, and that origin's port. */
export const kioskDir = fromSetup('E2E_KIOSK_DIR', process.env.E2E_KIOSK_DIR);
export const kioskPort = Number(fromSetup('E2E_KIOSK_PORT', process.env.E2E_KIOSK_PORT));

/** A port of 127.0.0.1 held for the run where nothing ever answers: a host that is down. */
export const otherPort = Number(fromSetup('E2E_OTHER_PORT', process.env.E2E_OTHER_PORT));

export const prompt = 'Choose what this device is';
export const offlineHeading = 'Can’t reach velmo F&B';
export const headings = {
  pos: 'POS — Point of sale (demo)',
  kds: 'KDS — Kitchen display (demo)',
  oss: 'OSS — Order status screen (demo)',
};
export type Mode = keyof typeof headings;

/** A heading of the web system's page in the station's frame. */
export const frameHeading = (page: Page, mode: Mode) =>
  page.locator('iframe').contentFrame().getByRole('heading', { name: headings[mode] });

// The app's page errors, per page: a test that expects some takes them with `pageErrors`, and
// any left over fails the test that caused them.
const errors = new Map<Page, string[]>();

/** Collects the page's errors, for `pageErrors` or the check after each test. */
export function watchErrors(page: Page) {
  errors.set(page, []);
  page.on('pageerror', (error) => errors.get(page)?.push(`${error.name}: ${error.message}`));
}

/** The page's errors since it was opened or last asked, as "Name: message". */
export function pageErrors(page: Page): string[] {
  const seen = errors.get(page) ?? [];
  errors.set(page, []);
  return seen;
}

afterEach(() => {
  const left = [...errors.values()].flat();
  errors.clear();
  if (left.length > 0) throw new Error(`The app threw:\n${left.join('\n')}`);
});

const launchOptions = () => ({
  executablePath: fromSetup('E2E_CHROMIUM', process.env.E2E_CHROMIUM),
  // The pop-up blocker stays on, as in a kiosk browser.
  ignoreDefaultArgs: ['--disable-popup-blocking'],
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ],
});

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** A browser over a profile kept on disk: closing it and launching it again is a restart. */
export async function launchProfile(
  profileDir: string,
  viewport: Viewport = { width: 1024, height: 768 },
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    ...launchOptions(),
    viewport,
  });
  context.setDefaultTimeout(10_000);
  return context;
}

export type Viewport = { width: number; height: number };

/**
 * Closes a context whose routes answer through `route.fetch`. A request may still be on its way
 * when a test ends (a chunk the app loads after the page, or its request to another origin's
 * web system): it is answered first, where closing at once disposes of the fetched response
 * before the route can use it.
 */
export async function closeRouted(context: BrowserContext) {
  await context.unrouteAll({ behavior: 'wait' });
  await context.close();
}

/** A fresh context (empty storage) at the given viewport, where no request leaves the machine. */
export async function appContext(
  browser: Browser,
  viewport: Viewport = { width: 1024, height: 768 },
  options: Omit<BrowserContextOptions, 'viewport'> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...options, viewport });
  context.setDefaultTimeout(10_000);
  // Another host answers with a page of its own.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Another host</h1>' }),
  );
  return context;
}

/**
 * The app in a fresh context (empty storage unless `prepare` fills it), at the given viewport.
 * Not at its load event, which waits for the frame's page: a test may hold that page. A test
 * that holds the app's own scripts goes on once the navigation has committed.
 */
export async function openApp(
  browser: Browser,
  viewport: Viewport = { width: 1024, height: 768 },
  prepare?: (context: BrowserContext) => Promise<unknown>,
  url = appUrl,
  waitUntil: 'domcontentloaded' | 'commit' = 'domcontentloaded',
) {
  const context = await appContext(browser, viewport);
  await prepare?.(context);
  const page = await context.newPage();
  watchErrors(page);
  await page.goto(url, { waitUntil });
  return page;
}

/** The requests for the app's entry scripts, which run it. */
export const appEntry = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

/** A fresh device set to `mode` through the picker, with the mode's page on screen. */
export async function freshDevice(browser: Browser, mode: Mode, url = appUrl) {
  const page = await openApp(browser, undefined, undefined, url);
  await modeCard(page, mode.toUpperCase()).click();
  await frameHeading(page, mode).waitFor();
  return page;
}

/**
 * Holds the requests for `url` in `context` until `release()`; `requested` settles at the
 * first of them.
 */
export async function heldRoute(context: BrowserContext, url: string | RegExp) {
  const held = deferred();
  const requested = deferred();
  await context.route(url, async (route) => {
    requested.resolve();
    await held.promise;
    await route.continue();
  });
  return { requested: requested.promise, release: () => held.resolve() };
}

const artifacts = path.join(__dirname, 'artifacts');

export async function screenshot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

/** A mode's card, named after its label and its description. */
export const modeCard = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label} `) });

/**
 * Waits until the element stands still wholly on screen over two animation frames, with no
 * animation running on it or around it: the sheet fades and slides in.
 */
export async function atRest(page: Page, element: Locator) {
  const handle = await element.elementHandle();
  await page.waitForFunction((target) => {
    const { top, bottom, left, right } = target.getBoundingClientRect();
    const box = [top, bottom, left, right].join(' ');
    const seen = target as Element & { lastBox_?: string };
    const still = seen.lastBox_ === box;
    seen.lastBox_ = box;
    let moving = false;
    for (let node: Element | null = target; node; node = node.parentElement) {
      moving =
        moving || node.getAnimations().some((animation) => animation.playState === 'running');
    }
    return still && !moving && top >= 0 && bottom <= innerHeight;
  }, handle);
  await handle.dispose();
}

/**
 * Turns the mouse wheel by `dy` over the scroll view at `at`, where the mouse is, and waits for
 * the scroll to end; false, without a turn, when the view has no room left that way.
 */
export async function wheel(
  page: Page,
  at: { x: number; y: number },
  dy: number,
): Promise<boolean> {
  const scroll = await page.evaluateHandle(
    ({ x, y, dy }) => {
      let view = document.elementFromPoint(x, y);
      while (
        view &&
        !(
          view.scrollHeight > view.clientHeight &&
          /auto|scroll/.test(getComputedStyle(view).overflowY)
        )
      ) {
        view = view.parentElement;
      }
      const state = { room: 0, ended: false };
      if (view) {
        state.room =
          dy > 0 ? view.scrollHeight - view.clientHeight - view.scrollTop : view.scrollTop;
        view.addEventListener('scrollend', () => (state.ended = true), { once: true });
      }
      return state;
    },
    { ...at, dy },
  );
  if (!(await scroll.evaluate((state) => state.room >= 1))) return false;
  await page.mouse.wheel(0, dy);
  await page.waitForFunction((state) => state.ended, scroll);
  await scroll.dispose();
  return true;
}
