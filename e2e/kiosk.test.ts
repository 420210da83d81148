import type { Browser, Page } from 'playwright-core';

import { kioskDir, kioskPort, launchBrowser, modeCard, openApp, screenshot } from './browser';
import { webSystem } from '../tools/demo/server';
import { serveStatic } from '../tools/webBuild';

// The app and the web system on one origin: the frame is open to the app, which acts there as
// it does on a device.
const origin = `http://127.0.0.1:${kioskPort}`;
const headings = {
  pos: 'POS — Point of sale (demo)',
  kds: 'KDS — Kitchen display (demo)',
  oss: 'OSS — Order status screen (demo)',
};
const offlineHeading = 'Can’t reach velmo F&B';

let browser: Browser;
let server: { stop(): Promise<void> };
let up = true;
/** Every request the web system was asked, by path. */
let asked: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  const pages = webSystem(() => up);
  server = await serveStatic(kioskDir, kioskPort, (request, response) => {
    asked.push(new URL(request.url ?? '/', origin).pathname);
    pages(request, response);
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
beforeEach(() => {
  up = true;
  asked = [];
});

const frame = (page: Page) => page.locator('iframe').contentFrame();
const heading = (page: Page, mode: keyof typeof headings) =>
  frame(page).getByRole('heading', { name: headings[mode] });

/** A fresh device set to KDS through the picker, on the KDS page; no new tab ever opens by itself. */
async function kdsKiosk() {
  const page = await openApp(browser, undefined, undefined, `${origin}/`);
  await modeCard(page, 'KDS').click();
  await heading(page, 'kds').waitFor();
  return page;
}

/** What the app handed to the system browser: window.open of the app's own window. */
async function recordBrowser(page: Page) {
  await page.evaluate(() => {
    const opened: unknown[][] = [];
    Object.assign(window, { opened_: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { opened_: [string, string, string][] }).opened_);
}

async function stillOnKds(page: Page) {
  await page.waitForTimeout(300);
  await heading(page, 'kds').waitFor();
  expect(page.url()).toBe(`${origin}/`);
}

describe('one origin: the navigation policy acts in the frame', () => {
  test('same-host links are followed, with the progress line running from 0 to the load', async () => {
    const page = await kdsKiosk();
    const bar = page.getByRole('progressbar', { name: 'Loading' });
    await bar.waitFor({ state: 'hidden' });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.context().route(`${origin}/fnb/oss`, async (route) => {
      await held;
      await route.continue();
    });

    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await bar.waitFor();
    expect(await bar.getAttribute('aria-valuenow')).toBe('0');
    release();
    await heading(page, 'oss').waitFor();
    await bar.waitFor({ state: 'hidden' });
    await screenshot(page, 'kiosk-oss');
    await page.context().close();
  });

  test.each([
    ['a link to another host', 'link', 'example.org', 'https://example.org/'],
    ['a script', 'button', 'Leave with a script', 'https://example.org/by-script'],
    ['a form', 'button', 'Search another host', 'https://example.org/search?q=soup'],
  ] as const)(
    '%s leaves the frame on its page and opens a new tab at its address',
    async (_, role, name, address) => {
      const page = await kdsKiosk();
      const tab = page.context().waitForEvent('page');
      await frame(page).getByRole(role, { name }).click();
      const opened = await tab;
      await opened.waitForLoadState('domcontentloaded');
      expect(opened.url()).toBe(address);
      await stillOnKds(page);
      await page.context().close();
    },
  );

  test('a mail link is cancelled in the frame and handed on', async () => {
    const page = await kdsKiosk();
    const handedOn = await recordBrowser(page);
    await frame(page).getByRole('link', { name: 'Mail the kitchen' }).click();
    await stillOnKds(page);
    expect(await handedOn()).toEqual([['mailto:kitchen@example.org', '_blank', 'noopener']]);
    await page.context().close();
  });

  test.each([
    ['a target=_blank link', 'link', 'Open OSS in a new window'],
    ["the page's window.open", 'button', 'Open OSS with a script'],
  ] as const)('%s to the host opens in place', async (_, role, name) => {
    const page = await kdsKiosk();
    const handedOn = await recordBrowser(page);
    await frame(page).getByRole(role, { name }).click();
    await heading(page, 'oss').waitFor();
    expect(await handedOn()).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
    await page.context().close();
  });
});

describe("one origin: the frame's history, reload and failures", () => {
  // Out of the evaluation, which a Back that leaves the page would cut short.
  const back = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));

  test("the browser's Back walks the frame's history, and at its start opens the menu", async () => {
    const page = await kdsKiosk();
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await heading(page, 'oss').waitFor();
    await frame(page).getByRole('link', { name: 'Go to POS' }).click();
    await heading(page, 'pos').waitFor();

    await back(page);
    await heading(page, 'oss').waitFor();
    await back(page);
    await heading(page, 'kds').waitFor();
    expect(await page.getByText('Currently: KDS').count()).toBe(0);

    await back(page);
    await page.getByText('Currently: KDS').waitFor();
    expect(page.url()).toBe(`${origin}/`);
    await heading(page, 'kds').waitFor();
    await page.context().close();
  });

  test("on the picker, Back is the browser's own again", async () => {
    const page = await kdsKiosk();
    await page.getByTestId('fnbMenu').click();
    await page.getByText('Change device mode', { exact: true }).click();
    await page.getByText('Choose what this device is').waitFor();
    await back(page);
    await page.waitForURL('about:blank');
    await page.context().close();
  });

  test('Reload requests the page shown now, once', async () => {
    const page = await kdsKiosk();
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await heading(page, 'oss').waitFor();
    await frame(page)
      .locator('body')
      .evaluate(() => Object.assign(window, { untouched: true }));
    asked = [];

    await page.getByTestId('fnbMenu').click();
    await page.getByText('Reload', { exact: true }).click();
    await frame(page).locator('body').waitFor();
    await page.waitForFunction(
      () => !('untouched' in (document.querySelector('iframe')!.contentWindow ?? {})),
    );
    await heading(page, 'oss').waitFor();
    expect(asked).toEqual(['/fnb/oss']);
    await page.context().close();
  });

  test('a web system that goes down shows the offline panel on the next navigation; Retry brings the page once', async () => {
    const page = await kdsKiosk();
    up = false;
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await page.getByText(offlineHeading).waitFor();
    expect(await page.locator('iframe').count()).toBe(0);

    up = true;
    asked = [];
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await heading(page, 'kds').waitFor();
    await page.waitForTimeout(300);
    expect(asked).toEqual(['/fnb/kds']);
    await page.context().close();
  });
});
