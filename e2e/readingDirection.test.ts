/*
 * Brings the app to the picker or to a KDS page, then reads direction and language off the app's
 * own document, not the framed one. The body's computed direction is read too, as styles can
 * override `dir`.
 */
import type { Page } from 'playwright-core';

import { openStation } from './fixtures';
import { frameShows, modeCard, pickerShown } from './screen';

test.each<[string, (page: Page) => Promise<unknown>]>([
  ['the picker', pickerShown],
  [
    'the station',
    async (page) => {
      await modeCard(page, 'KDS').click();
      await frameShows(page, 'kds');
    },
  ],
])('%s is laid out left to right, in English (United States)', async (_, reach) => {
  const page = await openStation();
  await reach(page);
  expect(
    await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      direction: getComputedStyle(document.body).direction,
    })),
  ).toEqual({ dir: 'ltr', lang: 'en-US', direction: 'ltr' });
});
