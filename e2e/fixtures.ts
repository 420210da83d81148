import type { BrowserContext, Page } from 'playwright-core';

import { heldRoute, newContext, type Viewport, watchErrors } from './browser';
import { frameShows, loadingBar, type Mode, modeCard, until } from './screen';
import { type Origin, origins, webSystem } from './webSystem';
import { modeKey } from '../src/modes/modeTable';

export type StationOptions = {
  /** The mode the device has stored; without one the app starts on the picker. */
  mode?: Mode;
  viewport?: Viewport;
  /** Where the app is, and where it finds the web system; across origins unless told. */
  origin?: Origin;
  /**
   * How the browser reaches the file's web system: through the context's routes, with no
   * worker so that every request of the origin comes to them, or on the origin's held port,
   * where the file's web system is attached, as a device reaches its web system.
   */
  webSystem?: 'routed' | 'on its port';
  /** Runs on the context before the app opens: routes, init scripts, the clock. */
  prepare?: (context: BrowserContext) => unknown;
  /**
   * The app's load event waits for its frame's page, which a test may hold: the page is
   * given at its DOMContentLoaded, or at the commit for a test that holds the app's scripts.
   */
  waitUntil?: 'domcontentloaded' | 'commit';
};

/**
 * The app in a fresh context, a device that has stored `mode` (under the app's key,
 * `modeKey`: "fnb_mode"), or none.
 */
export async function openStation({
  mode,
  viewport,
  origin = 'across origins',
  webSystem: reached = 'routed',
  prepare,
  waitUntil = 'domcontentloaded',
}: StationOptions = {}): Promise<Page> {
  const { app } = origins[origin];
  const stored = mode && {
    cookies: [],
    origins: [{ origin: new URL(app).origin, localStorage: [{ name: modeKey, value: mode }] }],
  };
  const context = await newContext({
    viewport,
    storageState: stored,
    serviceWorkers: reached === 'routed' ? 'block' : 'allow',
  });
  if (reached === 'routed') await webSystem.route(context, origin);
  else await webSystem.attach(origin);
  await prepare?.(context);
  const page = await context.newPage();
  watchErrors(page);
  await page.goto(app, { waitUntil });
  return page;
}

/** A fresh device set to `mode` through the picker, with the mode's page on screen. */
export async function freshDevice(mode: Mode, options: Omit<StationOptions, 'mode'> = {}) {
  const page = await openStation(options);
  await modeCard(page, mode.toUpperCase()).click();
  await frameShows(page, mode);
  return page;
}

/** The requests for the app's entry scripts, which run it. */
const appEntry = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

/**
 * A stored mode's start with the app's own scripts held until `app.release()`: the page the
 * release's start shows before the app has run.
 */
export async function heldStart(
  mode: Mode,
  options: Omit<StationOptions, 'mode' | 'prepare' | 'waitUntil'> = {},
) {
  let app!: Awaited<ReturnType<typeof heldRoute>>;
  const page = await openStation({
    ...options,
    mode,
    prepare: async (context) => {
      app = await heldRoute(context, appEntry);
    },
    waitUntil: 'commit',
  });
  await frameShows(page, mode);
  return { page, app };
}

/**
 * Waits until the mode's page is on screen and the start is over: the line gone, the menu
 * opened from its chunk and closed. By then a second request of the start would have gone out.
 */
export async function startOver(page: Page, mode: Mode = 'kds') {
  await frameShows(page, mode);
  await until(page, loadingBar(page), 'hidden');
  await page.getByTestId('fnbMenu').click();
  const stay = page.getByText('Stay', { exact: true });
  await stay.click();
  await until(page, stay, 'hidden');
}
