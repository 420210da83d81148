/*
 * Holds a page's navigation request and checks that the loading line climbs, below 100, until the
 * request is released. Each case gives an origin, the mode already on screen if there is one, the
 * mode to load and the action that begins the load. The hold is set before that action, so the
 * values are read while the page cannot arrive.
 */
import type { Page } from 'playwright-core';

import { heldRoute } from './browser';
import { openStation } from './fixtures';
import { described, frame, frameShows, loadingBar, type Mode, modeCard, until } from './screen';
import { type Origin, origins } from './webSystem';

/** Waits until the loading line has shown `count` different values; they come in that order. */
async function valuesShown(page: Page, count: number): Promise<number[]> {
  // Runs again and again in the page, so the list is kept on its window between runs. A value is
  // added when it differs from the last: 5, 5, 9 is kept as 5, 9. Until `count` values are there
  // the result is false, which keeps the wait going.
  const seen = page.waitForFunction((wanted) => {
    const values = ((window as { lineValues_?: number[] }).lineValues_ ??= []);
    const line = document.querySelector('[role="progressbar"][aria-label="Loading"]');
    const now = line?.getAttribute('aria-valuenow');
    if (now != null && Number(now) !== values.at(-1)) values.push(Number(now));
    return values.length >= wanted && values;
  }, count);
  return (await (await described(page, seen)).jsonValue()) as number[];
}

/** What begins the load. */
type Start = (page: Page) => Promise<unknown>;
const pressCard =
  (label: string): Start =>
  (page) =>
    modeCard(page, label).click();
const followLink =
  (name: string): Start =>
  (page) =>
    frame(page).getByRole('link', { name }).click();
const reloadFromMenu: Start = async (page) => {
  await page.getByTestId('fnbMenu').click();
  await page.getByText('Reload', { exact: true }).click();
};

describe('the progress line while the page loads', () => {
  test.each<[string, Origin, Mode | undefined, Mode, Start]>([
    ['the first load', 'across origins', undefined, 'kds', pressCard('KDS')],
    ['a reload', 'across origins', 'kds', 'kds', reloadFromMenu],
    ['the first load', 'on one origin', undefined, 'kds', pressCard('KDS')],
    ['a link', 'on one origin', 'kds', 'oss', followLink('Go to OSS')],
    ['a reload', 'on one origin', 'kds', 'kds', reloadFromMenu],
  ])(
    '%s %s: rises while the load is held, short of 100, and goes at the load',
    async (_, origin, from, to, start) => {
      const page = await openStation({ origin });
      if (from) {
        await modeCard(page, from.toUpperCase()).click();
        await frameShows(page, from);
        await until(page, loadingBar(page), 'hidden');
      }
      const url = `${origins[origin].origin}/fnb/${to}`;
      // Set only now because a reload asks for the same URL as the page opened above, which would
      // otherwise be held too.
      const load = await heldRoute(page.context(), url, { navigations: true });

      await start(page);
      await load.requested;
      const values = await valuesShown(page, 4);
      // `slice(1)` shifts the index by one, so `values[at]` is the value before: in 10, 20, 30,
      // the 20 is compared with 10.
      values.slice(1).forEach((value, at) => expect(value).toBeGreaterThan(values[at]!));
      expect(values[0]).toBeGreaterThan(0);
      expect(values.at(-1)).toBeLessThan(100);

      load.release();
      await frameShows(page, to);
      await until(page, loadingBar(page), 'hidden');
    },
  );
});
