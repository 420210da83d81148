import type { Page } from 'playwright-core';

import { openStation, startOver } from './fixtures';
import { modeCard, offlineShown } from './screen';
import { type Origin, origins, webSystem } from './webSystem';

/** The app at `origin` in a fresh context, and the navigations the web system gets for KDS. */
async function open(origin: Origin, stored: boolean) {
  const asked: string[] = [];
  const page = await openStation({
    origin,
    mode: stored ? 'kds' : undefined,
    prepare: (context) =>
      context.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (request.isNavigationRequest() && pathname.startsWith('/fnb/')) asked.push(pathname);
      }),
  });
  return { page, asked };
}

/**
 * The page is on screen and the start is over: the menu opens from its chunk and closes. By
 * then a second request of the start would have gone out.
 */
async function settled(page: Page) {
  await startOver(page);
  expect(await page.locator('iframe').count()).toBe(1);
}

const originNames = Object.keys(origins) as Origin[];

describe('the page is asked for once', () => {
  test.each(originNames)('%s: per start with a stored mode, and per Reload', async (origin) => {
    const { page, asked } = await open(origin, true);
    await settled(page);
    expect(asked).toEqual(['/fnb/kds']);

    const reloaded = page.waitForEvent('framenavigated', (frame) => frame !== page.mainFrame());
    await page.getByTestId('fnbMenu').click();
    await page.getByText('Reload', { exact: true }).click();
    await reloaded;
    await settled(page);
    expect(asked).toEqual(['/fnb/kds', '/fnb/kds']);
  });

  test.each(originNames)('%s: per start after a pick', async (origin) => {
    const { page, asked } = await open(origin, false);
    await modeCard(page, 'KDS').click();
    await settled(page);
    expect(asked).toEqual(['/fnb/kds']);
  });

  test.each(originNames)(
    '%s: a start with the web system down shows the offline panel, and Retry asks once',
    async (origin) => {
      webSystem.up = false;
      const { page, asked } = await open(origin, true);
      await offlineShown(page);
      expect(asked).toEqual(['/fnb/kds']);
      expect(await page.locator('iframe').count()).toBe(0);

      webSystem.up = true;
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      await settled(page);
      expect(asked).toEqual(['/fnb/kds', '/fnb/kds']);
    },
  );
});
