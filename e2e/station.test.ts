import type { Browser, BrowserContext, Frame, Locator, Page, Route } from 'playwright-core';

import {
  appUrl,
  demoOrigin,
  demoPort,
  launchBrowser,
  modeCard,
  openApp,
  prompt,
  screenshot,
} from './browser';
import { type DemoServer, startDemo } from '../tools/demo/server';

const kdsHeading = 'KDS — Kitchen display (demo)';
const offlineHeading = 'Can’t reach velmo F&B';
const offlineHint = 'Check your internet connection and try again.';
const menuRows = ['Reload', 'Change device mode', 'Exit app', 'Stay'];

let browser: Browser;
let demo: DemoServer | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

// Every test starts with the web system up; a test that takes it down gets it back here.
beforeEach(async () => {
  demo ??= await startDemo(demoPort);
});

async function takeDemoDown() {
  await demo?.stop();
  demo = undefined;
}

const screenOf = (page: Page) => ({
  heading: (name: string) => page.locator('iframe').contentFrame().getByRole('heading', { name }),
  text: (text: string) => page.getByText(text, { exact: true }),
  menuButton: () => page.getByTestId('fnbMenu'),
  loadingBar: () => page.getByRole('progressbar', { name: 'Loading' }),
});

/** The frame that holds the web system's page, once it shows a page of the demo. */
async function demoFrame(page: Page): Promise<Frame> {
  await page.locator('iframe').contentFrame().locator('h1').waitFor();
  const frame = page.frames().find((candidate) => candidate.url().startsWith(demoOrigin));
  if (!frame) throw new Error(`no frame shows ${demoOrigin}`);
  return frame;
}

/** A fresh device, set to KDS through the picker, with the KDS page on screen. */
async function kdsStation() {
  const page = await openApp(browser);
  await modeCard(page, 'KDS').click();
  await screenOf(page).heading(kdsHeading).waitFor();
  return page;
}

/** Waits until the element stands still wholly on screen: the sheet slides in. */
async function settledOnScreen(page: Page, element: Locator) {
  const { height } = page.viewportSize()!;
  let last = '';
  for (let poll = 0; poll < 60; poll++) {
    const box = await element.boundingBox();
    const now = JSON.stringify(box);
    if (box && box.y >= 0 && box.y + box.height <= height && now === last) return;
    last = now;
    await page.waitForTimeout(50);
  }
  throw new Error(`${element} did not come to rest on screen: ${last}`);
}

/** Drags a finger from the element's middle 200 px down. */
async function dragDown(page: Page, element: Locator) {
  await settledOnScreen(page, element);
  const box = (await element.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dy === undefined ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 16; dy <= 200; dy += 16) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

async function closed(page: Page) {
  await screenOf(page).text('Currently: KDS').waitFor({ state: 'hidden' });
}

describe('station', () => {
  test('a tap on KDS shows the loading bar, then the KDS page; a reload opens it again', async () => {
    const page = await openApp(browser);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.context().route(`${demoOrigin}/fnb/kds`, async (route) => {
      await held;
      await route.continue();
    });
    const $ = screenOf(page);

    await modeCard(page, 'KDS').click();
    await $.loadingBar().waitFor();
    expect(await page.getByText(prompt).count()).toBe(0);
    await screenshot(page, 'station-loading');

    release();
    await $.heading(kdsHeading).waitFor();
    await $.loadingBar().waitFor({ state: 'hidden' });
    await screenshot(page, 'station-kds');

    await page.reload();
    await $.heading(kdsHeading).waitFor();
    expect(await page.getByText(prompt).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('fnb_mode'))).toBe('kds');
    await page.context().close();
  });

  test('the page moves within its frame and can never navigate the app', async () => {
    const page = await kdsStation();
    const frame = await demoFrame(page);

    await frame.getByRole('link', { name: 'Go to OSS' }).click();
    await screenOf(page).heading('OSS — Order status screen (demo)').waitFor();

    await frame.evaluate(() => {
      try {
        window.top!.location.href = 'https://example.org/';
      } catch {
        // a sandbox may refuse by throwing, or silently
      }
    });
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl);
    await screenOf(page).menuButton().waitFor();
    await page.context().close();
  });
});

describe('start with a stored mode', () => {
  test('the station, with its controls, is in the first frame drawn; the loading page never enters the document', async () => {
    const page = await openApp(browser, undefined, (context) =>
      context.addInitScript(() => {
        localStorage.setItem('fnb_mode', 'kds');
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
        const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
        const tick = () => {
          const frameOnly = document.querySelector('iframe') !== null && !shown('fnbMenu');
          frames.push(
            shown('loadingPage')
              ? 'loading'
              : shown('fnbMenu')
                ? 'station'
                : frameOnly
                  ? 'frame without controls'
                  : 'blank',
          );
          if (frames.at(-1) !== 'station') requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    );
    await screenOf(page).heading(kdsHeading).waitFor();
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    expect(frames.at(-1)).toBe('station');
    expect(frames).not.toContain('loading');
    // The page's view is committed before its controls, but never painted without them.
    expect(frames).not.toContain('frame without controls');
    expect(
      await page.evaluate(() => (window as unknown as { loadingBuilt_: boolean }).loadingBuilt_),
    ).toBe(false);
    await page.context().close();
  });
});

describe('offline panel', () => {
  async function offlineStation() {
    await takeDemoDown();
    const page = await openApp(browser);
    await modeCard(page, 'KDS').click();
    await screenOf(page).text(offlineHeading).waitFor();
    return page;
  }

  test('shows its texts and buttons without the menu button; Retry with the web system back brings the page', async () => {
    const page = await offlineStation();
    const $ = screenOf(page);
    await $.text(offlineHint).waitFor();
    await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Change mode', exact: true }).waitFor();
    expect(await $.menuButton().count()).toBe(0);
    expect(await page.locator('iframe').count()).toBe(0);
    await screenshot(page, 'offline');

    demo = await startDemo(demoPort);
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await $.heading(kdsHeading).waitFor();
    expect(await $.text(offlineHeading).count()).toBe(0);
    await $.menuButton().waitFor();
    await page.context().close();
  });

  test('Retry while the web system is still down brings the panel back', async () => {
    const page = await offlineStation();
    const frames: string[] = [];
    page.on('frameattached', () => frames.push('attached'));
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await screenOf(page).text(offlineHeading).waitFor();
    // The panel gave way to a new frame, which failed again.
    expect(frames).toEqual(['attached']);
    await page.context().close();
  });

  test('Change mode returns to the picker, and a reload keeps it', async () => {
    const page = await offlineStation();
    await page.getByRole('button', { name: 'Change mode', exact: true }).click();
    await page.getByText(prompt).waitFor();
    await page.reload();
    await page.getByText(prompt).waitFor();
    await modeCard(page, 'POS').waitFor();
    await page.context().close();
  });
});

describe('menu', () => {
  test('the menu button opens the sheet with its four rows and the current mode', async () => {
    const page = await kdsStation();
    const $ = screenOf(page);
    expect(await $.menuButton().getAttribute('aria-label')).toBe('Menu');
    await $.menuButton().click();
    for (const row of [...menuRows, 'Currently: KDS']) await settledOnScreen(page, $.text(row));
    await screenshot(page, 'menu');
    await page.context().close();
  });

  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ['Stay', (page) => screenOf(page).text('Stay').click()],
    ['a tap outside the sheet', (page) => page.mouse.click(20, 20)],
    ['a drag down', (page) => dragDown(page, screenOf(page).text('Reload'))],
  ];

  test.each(dismissals)('%s closes the sheet and leaves the page as it was', async (_, dismiss) => {
    const page = await kdsStation();
    const frame = await demoFrame(page);
    await frame.evaluate(() => Object.assign(window, { untouched: true }));

    await screenOf(page).menuButton().click();
    await screenOf(page).text('Currently: KDS').waitFor();
    await dismiss(page);
    await closed(page);
    expect(await frame.evaluate(() => 'untouched' in window)).toBe(true);
    await page.context().close();
  });

  /** Reload from the menu, and wait until the frame holds a new document of the page. */
  async function reloadFromMenu(page: Page) {
    const frame = await demoFrame(page);
    await frame.evaluate(() => Object.assign(window, { untouched: true }));
    await screenOf(page).menuButton().click();
    await screenOf(page).text('Reload').click();
    await closed(page);
    await frame.waitForFunction(() => !('untouched' in window) && document.querySelector('h1'));
  }

  test('Reload loads the page again in place', async () => {
    const page = await kdsStation();
    await reloadFromMenu(page);
    await screenOf(page).heading(kdsHeading).waitFor();
    await page.context().close();
  });

  test('Reload replaces the page: no history entry, so Back still opens the menu at once', async () => {
    const page = await kdsStation();
    const entries = await page.evaluate(() => history.length);
    for (let reload = 0; reload < 3; reload++) await reloadFromMenu(page);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.evaluate(() => void setTimeout(() => history.back()));
    await screenOf(page).text('Currently: KDS').waitFor();
    expect(page.url()).toBe(appUrl);
    await page.context().close();
  });

  test('Change device mode returns to the picker, and a reload keeps it', async () => {
    const page = await kdsStation();
    await screenOf(page).menuButton().click();
    await screenOf(page).text('Change device mode').click();
    await page.getByText(prompt).waitFor();
    await page.reload();
    await page.getByText(prompt).waitFor();
    await page.context().close();
  });
});

// The lazy chunks of the picker and the action menu, in both ways a chunk fails: the request
// is aborted, or the server answers with its index.html (a redeploy took the chunk away), which
// the browser runs and cannot evaluate.
const failures = [
  ['aborted', (route: Route) => route.abort()],
  [
    'answered with index.html',
    (route: Route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><head><title>velmo F&B</title></head><body></body></html>',
      }),
  ],
] as const;

/** Routes the chunk, every attempt included, to `fail` until `mend()`; counts its requests. */
async function breakChunk(context: BrowserContext, name: string, fail: (route: Route) => unknown) {
  const state = { broken: true, requests: 0 };
  await context.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js(\\?|$)`), (route) => {
    state.requests += 1;
    return state.broken ? fail(route) : route.continue();
  });
  return state;
}

const retry = (page: Page) => page.getByRole('button', { name: 'Retry' });

describe.each(failures)('a chunk %s', (_, fail) => {
  test("leaves the picker's offline panel, whose Retry loads the picker", async () => {
    let chunk = { broken: true, requests: 0 };
    const page = await openApp(browser, undefined, async (context) => {
      chunk = await breakChunk(context, 'ModePicker', fail);
    });
    await page.getByText(offlineHeading).waitFor();
    expect(chunk.requests).toBe(1);

    chunk.broken = false;
    await retry(page).click();
    await page.getByText(prompt).waitFor();
    expect(chunk.requests).toBe(2);
    await page.context().close();
  });

  test('leaves the menu button, and the next press opens the menu', async () => {
    let chunk = { broken: true, requests: 0 };
    const page = await openApp(browser, undefined, async (context) => {
      chunk = await breakChunk(context, 'ActionMenu', fail);
    });
    await modeCard(page, 'KDS').click();
    await page
      .locator('iframe')
      .contentFrame()
      .getByRole('heading', { name: kdsHeading })
      .waitFor();
    const menuButton = page.getByTestId('fnbMenu');
    await menuButton.click();
    await page.waitForTimeout(300);
    expect(await page.getByText('Reload', { exact: true }).count()).toBe(0);
    await menuButton.waitFor();

    chunk.broken = false;
    await menuButton.click();
    await page.getByText('Reload', { exact: true }).waitFor();
    await page.context().close();
  });
});

test('a Retry of the picker that fails again restarts the app, whose page can be had', async () => {
  let chunk = { broken: true, requests: 0 };
  const page = await openApp(browser, undefined, async (context) => {
    chunk = await breakChunk(context, 'ModePicker', failures[1][1]);
  });
  await page.getByText(offlineHeading).waitFor();
  await page.evaluate(() => Object.assign(window, { beforeRestart_: true }));
  await retry(page).click();
  await page.waitForFunction(() => !('beforeRestart_' in window));
  await page.getByText(offlineHeading).waitFor();
  // The first load, the Retry's, and the restarted app's first load.
  expect(chunk.requests).toBe(3);

  chunk.broken = false;
  await retry(page).click();
  await page.getByText(prompt).waitFor();
  await page.context().close();
});
