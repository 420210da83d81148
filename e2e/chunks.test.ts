import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { demoPort, launchBrowser, modeCard, openApp, prompt } from './browser';
import { type DemoServer, startDemo } from '../tools/demo/server';

// The lazy chunks of the picker and the action menu, in both ways a chunk fails: the request
// is aborted, or the server answers with its index.html (a redeploy took the chunk away), which
// the browser runs and cannot evaluate.
const kdsHeading = 'KDS — Kitchen display (demo)';
const offlineHeading = 'Can’t reach velmo F&B';

let browser: Browser;
let demo: DemoServer;
beforeAll(async () => {
  browser = await launchBrowser();
  demo = await startDemo(demoPort);
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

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
