import type { Browser, Page } from 'playwright-core';

import {
  closeRouted,
  demoOrigin,
  frameHeading,
  launchBrowser,
  modeCard,
  openApp,
  prompt,
} from './browser';
import { type DemoServer, startDemo } from '../tools/serve/demo/server';

let browser: Browser;
// The browser takes the app's requests for the demo web system to a demo of this file's own, so
// that the files that hold the demo's port can run at the same time.
let demo: DemoServer;

beforeAll(async () => {
  browser = await launchBrowser();
  demo = await startDemo();
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

const open = () =>
  openApp(browser, undefined, (context) =>
    context.route(`${demoOrigin}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      await route.fulfill({
        response: await route.fetch({ url: demo.origin + pathname + search }),
      });
    }),
  );

test.each<[string, (page: Page) => Promise<unknown>]>([
  ['the picker', (page) => page.getByText(prompt).waitFor()],
  [
    'the station',
    async (page) => {
      await modeCard(page, 'KDS').click();
      await frameHeading(page, 'kds').waitFor();
    },
  ],
])('%s is laid out left to right, in English (United States)', async (_, reach) => {
  const page = await open();
  await reach(page);
  expect(
    await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      direction: getComputedStyle(document.body).direction,
    })),
  ).toEqual({ dir: 'ltr', lang: 'en-US', direction: 'ltr' });
  await closeRouted(page.context());
});
