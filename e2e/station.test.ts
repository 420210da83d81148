import type { BrowserContext, Frame, Page, Route } from 'playwright-core';

import { appUrl, atRest, demoOrigin, dragDown, heldRoute, pageErrors, screenshot } from './browser';
import { freshDevice, heldStart, openStation, type StationOptions } from './fixtures';
import {
  described,
  frameShows,
  holds,
  loadingBar,
  modeCard,
  offlineHeading,
  offlineShown,
  pickerShown,
  prompt,
  until,
} from './screen';
import { webSystem } from './webSystem';
import { modeKey } from '../src/modes/modeTable';
import { deferred } from '../test/deferred';

const offlineHint = 'Check your internet connection and try again.';
const menuRows = ['Reload', 'Change device mode', 'Exit app', 'Stay'];

// The demo web system on its own port, as a device reaches it, with the app's worker.
const station = (options: StationOptions = {}) =>
  openStation({ ...options, webSystem: 'on its port' });
const kdsDevice = () => freshDevice('kds', { webSystem: 'on its port' });

const screenOf = (page: Page) => ({
  text: (text: string) => page.getByText(text, { exact: true }),
  menuButton: () => page.getByTestId('fnbMenu'),
  loadingBar: () => loadingBar(page),
});

/** The frame that holds the web system's page, once it shows a page of the demo. */
async function demoFrame(page: Page): Promise<Frame> {
  await until(page, page.locator('iframe').contentFrame().locator('h1'));
  const frame = page.frames().find((candidate) => candidate.url().startsWith(demoOrigin));
  if (!frame) throw new Error(`no frame shows ${demoOrigin}`);
  return frame;
}

/**
 * Marks the window's document, and notes when it begins to leave it: a navigation of a frame
 * in this process runs its beforeunload within the call that starts it.
 */
const markDocument = () => {
  Object.assign(window, { untouched: true });
  addEventListener('beforeunload', () => Object.assign(window, { leaving: true }));
};
const documentState = () => ({ untouched: 'untouched' in window, leaving: 'leaving' in window });

async function closed(page: Page) {
  await until(page, screenOf(page).text('Currently: KDS'), 'hidden');
}

describe('station', () => {
  test('a tap on KDS shows the loading bar, then the KDS page; a reload opens it again', async () => {
    const page = await station();
    const kdsPage = await heldRoute(page.context(), `${demoOrigin}/fnb/kds`);
    const $ = screenOf(page);

    await modeCard(page, 'KDS').click();
    await until(page, $.loadingBar());
    expect(await page.getByText(prompt).count()).toBe(0);
    await kdsPage.requested;
    await screenshot(page, 'station-loading');

    kdsPage.release();
    await frameShows(page, 'kds');
    await until(page, $.loadingBar(), 'hidden');
    await screenshot(page, 'station-kds');

    await page.reload();
    await frameShows(page, 'kds');
    expect(await page.getByText(prompt).count()).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), modeKey)).toBe('kds');
  });

  test('the page moves within its frame and can never navigate the app', async () => {
    const page = await kdsDevice();
    const frame = await demoFrame(page);

    await frame.getByRole('link', { name: 'Go to OSS' }).click();
    await frameShows(page, 'oss');

    await page.evaluate(markDocument);
    const navigations: string[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest()) navigations.push(request.url());
    });
    await frame.evaluate(() => {
      try {
        window.top!.location.href = 'https://example.org/';
      } catch {
        // a sandbox may refuse by throwing, or silently
      }
    });
    expect(await page.evaluate(documentState)).toEqual({ untouched: true, leaving: false });
    // The browser sends a renderer's navigations out in the order they began: by the time the
    // frame's next page is in, a navigation of the app would have been asked for before it.
    await frame.getByRole('link', { name: 'Go to POS' }).click();
    await frameShows(page, 'pos');
    expect(navigations).toEqual([`${demoOrigin}/fnb/pos`]);
    expect(page.url()).toBe(appUrl);
    await until(page, screenOf(page).menuButton());
  });
});

describe('start with a stored mode', () => {
  test("the app's first frame drawn is the station, with its controls; the loading page never enters the document", async () => {
    const page = await station({
      mode: 'kds',
      prepare: (context) =>
        context.addInitScript(() => {
          // Each animation frame callback sees what the next frame will show.
          const frames: string[] = [];
          Object.assign(window, { frames_: frames, loadingBuilt_: false });
          // A loading page switched away before paint is still inserted and removed: its removal
          // shows here, since a record's added nodes are looked into only after the switch.
          new MutationObserver((records) => {
            for (const { addedNodes, removedNodes } of records) {
              for (const node of [...addedNodes, ...removedNodes]) {
                const loading = '[data-testid="loadingPage"]';
                if (
                  node instanceof Element &&
                  (node.matches(loading) || node.querySelector(loading))
                ) {
                  Object.assign(window, { loadingBuilt_: true });
                }
              }
            }
          }).observe(document, { childList: true, subtree: true });
          const shown = (selector: string) => document.querySelector(selector) !== null;
          const tick = () => {
            const root = document.getElementById('root');
            // The release's start may show the frame, with a menu button of its own (in the body,
            // outside the app's root), before the app runs.
            const frameShown = [...document.querySelectorAll('iframe')].some((frame) =>
              frame.checkVisibility({ visibilityProperty: true }),
            );
            frames.push(
              shown('[data-testid="loadingPage"]')
                ? 'loading'
                : shown('#root [data-testid="fnbMenu"]')
                  ? 'station'
                  : root !== null && root.childElementCount > 0
                    ? 'the app without the controls'
                    : frameShown && shown('[data-testid="fnbMenu"]')
                      ? "the start's frame"
                      : frameShown
                        ? 'frame without controls'
                        : 'blank',
            );
            if (frames.at(-1) !== 'station') requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    });
    await frameShows(page, 'kds');
    await holds(
      page,
      () => (window as unknown as { frames_: string[] }).frames_.at(-1) === 'station',
    );
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    // The app's first frame is the station: the page's view is committed before its controls,
    // but never painted without them, nor is the loading page.
    expect(frames.filter((drawn) => drawn !== 'blank' && drawn !== "the start's frame")).toEqual([
      'station',
    ]);
    expect(
      await page.evaluate(() => (window as unknown as { loadingBuilt_: boolean }).loadingBuilt_),
    ).toBe(false);
  });
});

describe("a stored mode's start, before the app has run", () => {
  /** The page of a stored KDS on screen, with the app's own scripts held. */
  const heldKds = () => heldStart('kds', { webSystem: 'on its port' });

  // By its test id: with the menu open, the station behind it is hidden from the roles.
  const stationMenu = (page: Page) => page.locator('#root').getByTestId('fnbMenu');

  test("shows the page with a menu button that the station's own replaces in its place", async () => {
    const { page, app } = await heldKds();
    const early = page.getByRole('button', { name: 'Menu' });
    const frame = page.locator('iframe');
    const takesPointer = () => frame.evaluate((element) => getComputedStyle(element).pointerEvents);
    expect(await frame.evaluate((element) => element.checkVisibility())).toBe(true);
    // The page is the user's from its first tap, the start judging what it does.
    expect(await takesPointer()).toBe('auto');
    const box = (await early.boundingBox())!;
    // The button and its shadow, with the page around them.
    const around = { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 };
    const drawn = await page.screenshot({ clip: around });
    await screenshot(page, 'early-menu');
    app.release();
    await until(page, stationMenu(page));
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(1);
    expect(await stationMenu(page).boundingBox()).toEqual(box);
    expect((await page.screenshot({ clip: around })).equals(drawn)).toBe(true);
    expect(await takesPointer()).toBe('auto');
  });

  test.each([
    ['a click', (page: Page) => page.getByRole('button', { name: 'Menu' }).click()],
    ['Enter', (page: Page) => page.keyboard.press('Tab').then(() => page.keyboard.press('Enter'))],
    ['Space', (page: Page) => page.keyboard.press('Tab').then(() => page.keyboard.press('Space'))],
  ])('%s on that button opens the menu once the app is there', async (_, press) => {
    const { page, app } = await heldKds();
    await press(page);
    app.release();
    await until(page, page.getByRole('dialog').getByRole('button', { name: 'Stay' }));
    expect(await stationMenu(page).getAttribute('aria-expanded')).toBe('true');
  });

  test("the focus it has passes to the station's button", async () => {
    const { page, app } = await heldKds();
    await page.keyboard.press('Tab');
    app.release();
    await until(page, stationMenu(page));
    await described(
      page,
      page.waitForFunction(() => document.activeElement?.closest('#root [data-testid="fnbMenu"]')),
    );
  });
});

describe('offline panel', () => {
  async function offlineStation() {
    webSystem.up = false;
    const page = await station();
    await modeCard(page, 'KDS').click();
    await offlineShown(page);
    return page;
  }

  test('shows its texts and buttons without the menu button; Retry with the web system back brings the page', async () => {
    const page = await offlineStation();
    const $ = screenOf(page);
    await until(page, $.text(offlineHint));
    await until(page, page.getByRole('button', { name: 'Retry', exact: true }));
    await until(page, page.getByRole('button', { name: 'Change mode', exact: true }));
    expect(await $.menuButton().count()).toBe(0);
    expect(await page.locator('iframe').count()).toBe(0);
    await screenshot(page, 'offline');

    webSystem.up = true;
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await frameShows(page, 'kds');
    expect(await $.text(offlineHeading).count()).toBe(0);
    await until(page, $.menuButton());
  });

  test('Retry while the web system is still down brings the panel back', async () => {
    const page = await offlineStation();
    const frames: string[] = [];
    page.on('frameattached', () => frames.push('attached'));
    const attached = page.waitForEvent('frameattached');
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await attached;
    await offlineShown(page);
    // The panel gave way to a new frame, which failed again.
    expect(frames).toEqual(['attached']);
  });

  test('Change mode returns to the picker, and a reload keeps it', async () => {
    const page = await offlineStation();
    await page.getByRole('button', { name: 'Change mode', exact: true }).click();
    await pickerShown(page);
    await page.reload();
    await pickerShown(page);
    await until(page, modeCard(page, 'POS'));
  });
});

describe('menu', () => {
  test('the menu button opens the sheet with its four rows and the current mode', async () => {
    const page = await kdsDevice();
    const $ = screenOf(page);
    expect(await $.menuButton().getAttribute('aria-label')).toBe('Menu');
    await $.menuButton().click();
    for (const row of [...menuRows, 'Currently: KDS']) await atRest(page, $.text(row));
    await screenshot(page, 'menu');
  });

  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ['Stay', (page) => screenOf(page).text('Stay').click()],
    ['a tap outside the sheet', (page) => page.mouse.click(20, 20)],
    ['a drag down', (page) => dragDown(page, screenOf(page).text('Reload'))],
  ];

  test.each(dismissals)('%s closes the sheet and leaves the page as it was', async (_, dismiss) => {
    const page = await kdsDevice();
    const frame = await demoFrame(page);
    await frame.evaluate(markDocument);

    await screenOf(page).menuButton().click();
    await until(page, screenOf(page).text('Currently: KDS'));
    await dismiss(page);
    // The app acts on the sheet's answer before the sheet is gone.
    await closed(page);
    expect(await frame.evaluate(documentState)).toEqual({ untouched: true, leaving: false });
  });

  /** Reload from the menu, and wait until the frame holds a new document of the page. */
  async function reloadFromMenu(page: Page) {
    const frame = await demoFrame(page);
    await frame.evaluate(() => Object.assign(window, { untouched: true }));
    await screenOf(page).menuButton().click();
    await screenOf(page).text('Reload').click();
    await closed(page);
    await described(
      page,
      frame.waitForFunction(() => !('untouched' in window) && document.querySelector('h1')),
    );
  }

  test('Reload loads the page again in place', async () => {
    const page = await kdsDevice();
    await reloadFromMenu(page);
    await frameShows(page, 'kds');
  });

  test('Reload replaces the page: no history entry, so Back still opens the menu at once', async () => {
    const page = await kdsDevice();
    const entries = await page.evaluate(() => history.length);
    for (let reload = 0; reload < 3; reload++) await reloadFromMenu(page);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.evaluate(() => void setTimeout(() => history.back()));
    await until(page, screenOf(page).text('Currently: KDS'));
    expect(page.url()).toBe(appUrl);
  });

  test('Change device mode returns to the picker, and a reload keeps it', async () => {
    const page = await kdsDevice();
    await screenOf(page).menuButton().click();
    await screenOf(page).text('Change device mode').click();
    await pickerShown(page);
    await page.reload();
    await pickerShown(page);
  });
});

// The lazy chunks of the picker and the action menu, in both ways a chunk fails: the request
// is aborted, or the server answers with its index.html (a redeploy took the chunk away), which
// the browser runs and cannot evaluate. Each such run throws in the page.
const notScript = "SyntaxError: Unexpected token '<'";
const failures = [
  ['aborted', (route: Route) => route.abort(), []],
  [
    'answered with index.html',
    (route: Route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><head><title>velmo F&B</title></head><body></body></html>',
      }),
    [notScript],
  ],
] as const;

/**
 * Routes the chunk, every attempt included, to `fail` while `broken`; counts the page's
 * requests for it and tells when the nth one has been answered.
 */
async function breakChunk(context: BrowserContext, name: string, fail: (route: Route) => unknown) {
  const answers: ReturnType<typeof deferred<void>>[] = [];
  const answer = (index: number) => (answers[index] ??= deferred());
  const chunk = {
    name,
    broken: true,
    requests: 0,
    answered: (count: number) => answer(count - 1).promise,
  };
  await context.route(
    new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js(\\?|$)`),
    async (route) => {
      // The service worker precaches the chunks at a time of its own: only the page's count.
      const index = route.request().serviceWorker() ? undefined : chunk.requests++;
      await (chunk.broken ? fail(route) : route.continue());
      if (index !== undefined) answer(index).resolve();
    },
  );
  return chunk;
}
type BrokenChunk = Awaited<ReturnType<typeof breakChunk>>;

/**
 * Waits until the page has taken the answer to the chunk's `count`th request: the loader
 * removes the chunk's script in the task that settles the load, so by the next frame the app
 * has acted on it.
 */
async function chunkSettled(page: Page, chunk: BrokenChunk, count: number) {
  await chunk.answered(count);
  await described(
    page,
    page.waitForFunction(
      (path) => !Array.from(document.scripts).some((script) => script.src.includes(path)),
      `/_expo/static/js/web/${chunk.name}-`,
    ),
  );
}

const retry = (page: Page) => page.getByRole('button', { name: 'Retry' });

describe.each(failures)('a chunk %s', (_, fail, thrown) => {
  test("leaves the picker's offline panel, whose Retry loads the picker", async () => {
    let chunk!: BrokenChunk;
    const page = await station({
      prepare: async (context) => {
        chunk = await breakChunk(context, 'ModePicker', fail);
      },
    });
    await offlineShown(page);
    expect(chunk.requests).toBe(1);
    expect(pageErrors(page)).toEqual(thrown);

    chunk.broken = false;
    await retry(page).click();
    await pickerShown(page);
    expect(chunk.requests).toBe(2);
  });

  test('leaves the menu button, and the next press opens the menu', async () => {
    let chunk!: BrokenChunk;
    const page = await station({
      prepare: async (context) => {
        chunk = await breakChunk(context, 'ActionMenu', fail);
        // What the user sees, in order: presses of the menu button, and the sheet coming.
        await context.addInitScript(() => {
          const seen: string[] = [];
          let open = false;
          Object.assign(window, { seen_: seen });
          addEventListener(
            'pointerdown',
            (event) => {
              const target = event.target as Element;
              if (target.closest('[data-testid="fnbMenu"]')) seen.push('press');
            },
            true,
          );
          new MutationObserver(() => {
            const shown = document.querySelector('[data-testid="actionMenuSheet"]') !== null;
            if (shown && !open) seen.push('sheet');
            open = shown;
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    await modeCard(page, 'KDS').click();
    await frameShows(page, 'kds');
    // The station loads the menu's code by itself first; the press then makes its own attempt.
    await chunkSettled(page, chunk, 1);
    expect(pageErrors(page)).toEqual(thrown);
    const menuButton = page.getByTestId('fnbMenu');
    await menuButton.click();
    await chunkSettled(page, chunk, 2);
    expect(pageErrors(page)).toEqual(thrown);
    // An opening shows here first, before the sheet's own code has drawn it.
    expect(await menuButton.getAttribute('aria-expanded')).toBe('false');
    expect(await page.getByText('Reload', { exact: true }).count()).toBe(0);
    await until(page, menuButton);

    chunk.broken = false;
    await menuButton.click();
    await until(page, page.getByText('Reload', { exact: true }));
    expect(await page.evaluate(() => (window as unknown as { seen_: string[] }).seen_)).toEqual([
      'press',
      'press',
      'sheet',
    ]);
    expect(chunk.requests).toBe(3);
  });
});

test('a Retry of the picker that fails again restarts the app, whose page can be had', async () => {
  let chunk!: BrokenChunk;
  const page = await station({
    prepare: async (context) => {
      chunk = await breakChunk(context, 'ModePicker', failures[1][1]);
      // The restarted app must meet the server again, not a worker that got in meanwhile.
      await context.route(/\/sw\.js$/, (route) => route.abort());
    },
  });
  await offlineShown(page);
  expect(pageErrors(page)).toEqual([notScript]);
  await page.evaluate(() => Object.assign(window, { beforeRestart_: true }));
  await retry(page).click();
  await described(
    page,
    page.waitForFunction(() => !('beforeRestart_' in window)),
  );
  await offlineShown(page);
  // The first load, the Retry's, and the restarted app's first load.
  expect(chunk.requests).toBe(3);
  expect(pageErrors(page)).toEqual([notScript, notScript]);

  chunk.broken = false;
  await retry(page).click();
  await pickerShown(page);
});
