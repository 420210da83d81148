import type { Frame, Locator, Page } from 'playwright-core';

import { openStation } from './fixtures';
import { described, stationMenu, until } from './screen';
import { eventually } from './waits';
import { type Origin, origins, webSystem } from './webSystem';

// A scanner page keeps the focus on its input, whatever else takes it.
const scanners = {
  'every 100 ms': 'setInterval(take, 100);',
  // A task later: Chromium ignores a focus given in the blur itself, while the focus moves.
  'on its blur': "scan.addEventListener('blur', function () { setTimeout(take); });",
};
type Scanner = keyof typeof scanners;

/** The mode's page: counts its tries to take the focus, and the keys that reach it. */
const scannerPage = (scanner: Scanner) => `<!doctype html><title>Scanner</title><h1>Scanner</h1>
<label>Barcode <input id="scan"></label>
<script>
  var tries_ = 0;
  var keys_ = [];
  var scan = document.getElementById('scan');
  function take() {
    tries_++;
    scan.focus();
  }
  addEventListener('keydown', function (event) {
    keys_.push(event.key);
  });
  ${scanners[scanner]}
  scan.focus();
</script>`;

/** The app, with KDS stored, whose KDS page is a scanner page. */
async function openScanner(origin: Origin, scanner: Scanner) {
  webSystem.pages.serve('/fnb/kds', scannerPage(scanner));
  const page = await openStation({ mode: 'kds', origin });
  const input = page.locator('iframe').contentFrame().getByRole('textbox', { name: 'Barcode' });
  await until(page, input);
  // Back and the keyboard go to the app once it has run.
  await until(page, stationMenu(page));
  const kds = `${origins[origin].origin}/fnb/kds`;
  const frame = page.frames().find((candidate) => candidate.url() === kds)!;
  return { page, frame, input };
}

/** Whether the element has the keyboard's focus: its document's, and the window's. */
const holdsFocus = (element: Locator) =>
  element.evaluate((node) => node === node.ownerDocument.activeElement && document.hasFocus());

const tries = (frame: Frame) => frame.evaluate(() => window.tries_);

/**
 * Waits until the page has tried `count` more times to take the focus, or, `orWon`, until it
 * holds the focus between tasks.
 */
async function triedAgain(page: Page, frame: Frame, count: number, orWon = true) {
  await described(
    page,
    frame.waitForFunction(
      ({ least, either }) => window.tries_ >= least || (either && document.hasFocus()),
      { least: (await tries(frame)) + count, either: orWon },
    ),
  );
}

// Out of the evaluation, as the browser's own Back comes.
const back = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));

const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

describe('a page that takes the focus back', () => {
  const both = Object.keys(scanners) as Scanner[];

  // The page's script runs with the app's: the app takes the focus back before the task ends.
  test.each(both)(
    'on one origin, a scanner that takes it %s: Back opens the menu, whose rows keep the keyboard',
    async (kind) => {
      const { page, frame, input } = await openScanner('on one origin', kind);
      await eventually(() => holdsFocus(input), 'the scanner holding the focus');

      await back(page);
      const sheet = sheetOf(page);
      const row = (name: RegExp) => sheet.getByRole('button', { name });
      const [reload, change, stay] = [row(/^Reload$/), row(/^Change device mode/), row(/^Stay$/)];
      await eventually(() => holdsFocus(reload), 'the first row holding the focus');
      await triedAgain(page, frame, 3);
      expect(await holdsFocus(reload)).toBe(true);

      await page.keyboard.press('ArrowDown');
      expect(await holdsFocus(change)).toBe(true);
      // The row that last had the focus gets it back, not the first.
      await triedAgain(page, frame, 3);
      expect(await holdsFocus(change)).toBe(true);
      await page.keyboard.press('End');
      expect(await holdsFocus(stay)).toBe(true);
      await page.keyboard.press('Enter');
      await until(page, sheet, 'hidden');

      // Closed, the sheet holds nothing: the page takes the focus as it always has.
      await eventually(() => holdsFocus(input), 'the scanner holding the focus again');
      expect(await frame.evaluate(() => window.keys_)).toEqual([]);
    },
  );

  // Another origin's script runs apart, and the app's turn comes a task later: a key can reach
  // the page in between. Back reaches the app whatever has the focus.
  test.each(both)(
    'across origins, a scanner that takes it %s: Back opens the menu, which stays open',
    async (kind) => {
      const { page, frame, input } = await openScanner('across origins', kind);
      await eventually(() => holdsFocus(input), 'the scanner holding the focus');

      await back(page);
      const sheet = sheetOf(page);
      await until(page, sheet);
      await triedAgain(page, frame, 3, false);
      expect(await sheet.isVisible()).toBe(true);
      await sheet.getByRole('button', { name: /^Stay$/ }).click();
      await until(page, sheet, 'hidden');
      await eventually(() => holdsFocus(input), 'the scanner holding the focus again');
    },
  );
});

declare global {
  interface Window {
    tries_: number;
    keys_: string[];
  }
}
