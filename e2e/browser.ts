import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

import { described } from './screen';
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

let launched: Promise<Browser> | undefined;

/** The file's browser: launched at its first use, closed after the file's last test. */
export function theBrowser(): Promise<Browser> {
  return (launched ??= chromium.launch(launchOptions()));
}
afterAll(async () => {
  const browser = launched;
  launched = undefined;
  await (await browser)?.close();
});

/** A context's waits and actions give up after 10 s. */
const withDefaults = (context: BrowserContext) => {
  context.setDefaultTimeout(10_000);
  return context;
};

export type Viewport = { width: number; height: number };
const defaultViewport: Viewport = { width: 1024, height: 768 };

// What a test opened and holds, let go of after it: the holds first, then the contexts.
const contexts = new Set<BrowserContext>();
const releases: (() => void)[] = [];

function track(context: BrowserContext) {
  contexts.add(context);
  context.once('close', () => contexts.delete(context));
  return context;
}

/**
 * Closes a context once its routes have answered. A request may still be on its way when a test
 * ends (a chunk the app loads after the page, or its request to another origin's web system):
 * closing at once disposes of a response that a route fetched before the route can use it.
 */
async function closeRouted(context: BrowserContext) {
  await context.unrouteAll({ behavior: 'wait' });
  await context.close();
}

afterEach(async () => {
  for (const release of releases.splice(0)) release();
  await Promise.all([...contexts].map(closeRouted));
});

/**
 * A fresh context of the file's browser (empty storage unless `options` fill it), where no
 * request leaves the machine: another host answers with a page of its own. Closed after the test.
 */
export async function newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const browser = await theBrowser();
  const context = track(
    withDefaults(
      await browser.newContext({ ...options, viewport: options.viewport ?? defaultViewport }),
    ),
  );
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Another host</h1>' }),
  );
  return context;
}

/**
 * A browser over a profile kept on disk: closing it and launching it again is a restart. The
 * last one is closed after the test.
 */
export async function launchProfile(
  profileDir: string,
  viewport: Viewport = defaultViewport,
): Promise<BrowserContext> {
  return track(
    withDefaults(
      await chromium.launchPersistentContext(profileDir, { ...launchOptions(), viewport }),
    ),
  );
}

/**
 * Holds the requests for `url` in `context` (its navigations alone, with `navigations`) until
 * `release()`, or the end of the test; `requested` settles at the first of them. They go on to
 * the context's other routes, if any, or else to the network.
 */
export async function heldRoute(
  context: BrowserContext,
  url: string | RegExp,
  { navigations = false } = {},
) {
  const held = deferred();
  const requested = deferred();
  // Let go at the end of the test, if the test has not.
  releases.push(held.resolve);
  const wanted = (request: Request) => !navigations || request.isNavigationRequest();
  await context.route(url, async (route) => {
    if (!wanted(route.request())) return route.fallback();
    requested.resolve();
    await held.promise;
    // The page may have let go of it meanwhile, or the test ended.
    await route.fallback().catch(() => {});
  });
  return { requested: requested.promise, release: () => held.resolve() };
}

type Box = { x: number; y: number; width: number; height: number };
type Colour = [number, number, number];

/** The screen in `clip`, whole pixels of it: each pixel's colour, transparent black outside. */
export async function pixelsIn(page: Page, clip: Box) {
  const png = (await page.screenshot({ clip })).toString('base64');
  // Decoded by the page; plain ES5 inside: the test transform would otherwise reach for
  // helpers the page lacks.
  const { width, height, data } = await page.evaluate(
    (source) =>
      new Promise<{ width: number; height: number; data: number[] }>(function (resolve) {
        const image = new Image();
        image.onload = function () {
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const pixels = context.getImageData(0, 0, image.width, image.height).data;
          resolve({ width: image.width, height: image.height, data: Array.from(pixels) });
        };
        image.src = 'data:image/png;base64,' + source;
      }),
    png,
  );
  const at = (x: number, y: number): Colour => {
    const [column, row] = [Math.round(x), Math.round(y)];
    if (column < 0 || row < 0 || column >= width || row >= height) return [0, 0, 0];
    const index = (row * width + column) * 4;
    return [data[index]!, data[index + 1]!, data[index + 2]!];
  };
  return { width, height, at };
}

const artifacts = path.join(__dirname, 'artifacts');

export async function screenshot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

/**
 * Waits until the element stands still wholly on screen over two animation frames, with no
 * animation running on it or around it: the sheet fades and slides in.
 */
export async function atRest(page: Page, element: Locator) {
  const handle = await described(page, element.elementHandle());
  const resting = page.waitForFunction((target) => {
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
  await described(page, resting);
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
  await described(
    page,
    page.waitForFunction((state) => state.ended, scroll),
  );
  await scroll.dispose();
  return true;
}

/**
 * Drags a finger from the element's middle, once it rests, `step` px a frame at 60 Hz for
 * `moves` frames: 192 px down unless told.
 */
export async function dragDown(page: Page, element: Locator, { moves = 12, step = 16 } = {}) {
  await atRest(page, element);
  const box = (await element.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The events carry the gesture's pace, which the pan reads its speed from.
  const start = Date.now() / 1000 - (moves + 1) / 60;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', frame: number, dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dy === undefined ? [] : [{ x, y: y + dy }],
      timestamp: start + frame / 60,
    });
  await touch('touchStart', 0, 0);
  for (let frame = 1; frame <= moves; frame++) await touch('touchMove', frame, frame * step);
  await touch('touchEnd', moves + 1);
  await cdp.detach();
}
