/*
 * Checks that the arrow keys, Home and End move the focus in the picker and the menu, and that
 * keys pressed in the framed page stay there. recordKeys logs the keys that reach the app's
 * document, and walk plays steps such as "ArrowRight > KDS", comparing both the focus and that log
 * after each key. Steps build on the one before, so a test first waits for the focus to reach its
 * starting point. The last group serves a page with its own log under the same name, keys_, and
 * compares the two.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { openStation } from './fixtures';
import { described, frameShows, holds, modeCard, pickerShown, until } from './screen';
import { webSystem } from './webSystem';

/** Records, in the app's document, each key it saw and whether its default was prevented. */
function recordKeys(context: BrowserContext) {
  // An init script also runs in frames, before the document's own scripts. The check for the top
  // window leaves the framed page's keys_ to that page.
  return context.addInitScript(() => {
    if (window.top !== window) return;
    const keys: string[] = [];
    Object.assign(window, { keys_: keys });
    // On the window, so that it reads the key once every listener of the app has had it.
    addEventListener('keydown', (event) => {
      keys.push(`${event.key}${event.defaultPrevented ? ' prevented' : ''}`);
    });
  });
}

/**
 * An entry reads "ArrowDown prevented" when the app took the key, and plain "ArrowDown" when it
 * left it alone.
 */
const keysSeen = (page: Page) => page.evaluate(() => window.keys_);

/**
 * The width decides the picker's layout. Without a mode the station starts at the picker.
 */
const open = (width: number, mode?: 'kds') =>
  openStation({ mode, viewport: { width, height: 1000 }, prepare: recordKeys });

/** Which of `candidates` holds the focus, or "something else". */
async function focusedOf(candidates: Record<string, Locator>): Promise<string> {
  // Asks in the object's order and stops at the first match. evaluate() waits for its element, so
  // a candidate that is not on screen ends in a timeout instead of "something else".
  for (const [name, locator] of Object.entries(candidates)) {
    if (await locator.evaluate((element) => element === document.activeElement)) return name;
  }
  return 'something else';
}

/**
 * Presses each step's key and checks where the focus is after it: "Key > Name" moves it there
 * and is the app's alone (its default prevented); "Key = Name" leaves it there, and keeps the
 * key's default.
 */
async function walk(page: Page, candidates: Record<string, Locator>, steps: string[]) {
  for (const step of steps) {
    // Split at blanks, so a candidate's name has to be a single word: "Change" and "Exit" stand
    // for the longer labels.
    const [key, sign, name] = step.split(' ') as [string, '>' | '=', string];
    // The log keeps growing over the walk; its length before the press cuts out what this step
    // added.
    const before = (await keysSeen(page)).length;
    await page.keyboard.press(key);
    // The step stands on both sides so that a failure shows which one went wrong.
    expect([step, await focusedOf(candidates)]).toEqual([step, name]);
    // Exactly one entry is expected: "ArrowRight > KDS" must add "ArrowRight prevented", and
    // "ArrowRight = OSS" at the end of the row must add "ArrowRight".
    expect((await keysSeen(page)).slice(before)).toEqual([sign === '>' ? `${key} prevented` : key]);
    // The real focus, ringed as one that the keyboard brought.
    if (sign === '>') {
      expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(
        true,
      );
    }
  }
}

describe('the picker with the arrow keys', () => {
  const heading = 'velmo F&B';

  // The layouts of e2e/picker.test.ts: a row, two over one, a column.
  test.each([
    {
      width: 1280,
      layout: 'POS KDS OSS',
      steps: [
        'ArrowDown > POS',
        'ArrowRight > KDS',
        'ArrowRight > OSS',
        'ArrowRight = OSS',
        'ArrowDown = OSS',
        'ArrowLeft > KDS',
        'ArrowUp = KDS',
      ],
      choose: 'Enter',
      picked: 'kds' as const,
    },
    {
      width: 679,
      layout: 'POS KDS / OSS',
      steps: [
        'ArrowRight > POS',
        'ArrowRight > KDS',
        'ArrowDown > OSS',
        'ArrowRight = OSS',
        'ArrowLeft = OSS',
        'ArrowUp > POS',
        'ArrowDown > OSS',
      ],
      choose: ' ',
      picked: 'oss' as const,
    },
    {
      width: 360,
      layout: 'POS / KDS / OSS',
      steps: [
        'ArrowUp > POS',
        'ArrowUp = POS',
        'ArrowDown > KDS',
        'ArrowRight = KDS',
        'ArrowDown > OSS',
        'ArrowDown = OSS',
        'ArrowUp > KDS',
        'ArrowUp > POS',
      ],
      choose: 'Enter',
      picked: 'pos' as const,
    },
  ])(
    '$width px wide ($layout): from the title into the cards and between them',
    async ({ width, steps, choose, picked }) => {
      const page = await open(width);
      await pickerShown(page);
      const title = page.getByRole('heading', { name: heading });
      // The first step starts from the title, so an arrow pressed before the focus is there would
      // test something else.
      await holds(page, () => document.activeElement?.getAttribute('role') === 'heading');
      const candidates = {
        title,
        POS: modeCard(page, 'POS'),
        KDS: modeCard(page, 'KDS'),
        OSS: modeCard(page, 'OSS'),
      };
      expect(await focusedOf(candidates)).toBe('title');
      // In these tables the first arrow enters at POS, whether it is Down, Right or Up. At 679 px,
      // Up from OSS leads to POS although the focus came down from KDS.
      await walk(page, candidates, steps);
      // Pressed where the walk ended: at 1280 px the last step leaves the focus on KDS, so Enter
      // must show the KDS page.
      await page.keyboard.press(choose);
      await frameShows(page, picked);
    },
  );
});

describe('the menu with the arrow keys', () => {
  // Change is open at its end because the row's name goes on with the current mode; the other
  // patterns match the whole name.
  const rows = {
    Reload: /^Reload$/,
    Change: /^Change device mode/,
    Exit: /^Exit app$/,
    Stay: /^Stay$/,
  };
  // "reloaded" relies on the mark that the test puts on the frame's window before it opens the
  // menu: a new document has a window without it.
  const outcomes: Record<string, (page: Page) => Promise<unknown>> = {
    // The frame's document is a new one.
    reloaded: (page) =>
      described(
        page,
        page
          .frames()
          .find((frame) => frame !== page.mainFrame())!
          .waitForFunction(() => !('untouched' in window) && document.querySelector('h1')),
      ),
    closed: (page) => until(page, page.getByTestId('fnbMenu')),
    picker: pickerShown,
  };

  // Up and Down go round, as the WAI-ARIA menu examples do and as Tab does in the sheet.
  test.each([
    {
      title: 'Down goes round to Reload, and Enter reloads',
      steps: ['ArrowDown > Change', 'ArrowDown > Exit', 'ArrowDown > Stay', 'ArrowDown > Reload'],
      choose: 'Enter',
      outcome: 'reloaded',
    },
    {
      title: 'Up goes round to Stay and on to Exit app, which Space chooses',
      steps: ['ArrowUp > Stay', 'ArrowUp > Exit', 'ArrowLeft = Exit', 'ArrowRight = Exit'],
      choose: ' ',
      outcome: 'closed',
    },
    {
      title: 'End and Home go to the ends, and Space on "Change device mode" shows the picker',
      steps: ['End > Stay', 'End = Stay', 'Home > Reload', 'Home = Reload', 'ArrowDown > Change'],
      choose: ' ',
      outcome: 'picker',
    },
    {
      title: 'End goes to Stay, which Enter chooses',
      steps: ['End > Stay'],
      choose: 'Enter',
      outcome: 'closed',
    },
  ])('$title', async ({ steps, choose, outcome }) => {
    const page = await open(1024, 'kds');
    await frameShows(page, 'kds');
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    await frame.evaluate(() => Object.assign(window, { untouched: true }));
    await page.getByTestId('fnbMenu').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Menu' });
    const candidates = Object.fromEntries(
      Object.entries(rows).map(([name, label]) => [
        name,
        sheet.getByRole('button', { name: label }),
      ]),
    );
    // Reload is where the steps count from: one Down gives Change, and one Up goes round to Stay.
    await holds(page, () => document.activeElement?.textContent === 'Reload');
    await walk(page, candidates, steps);
    await page.keyboard.press(choose);
    await outcomes[outcome]!(page);
  });
});

describe('keys in the framed page', () => {
  // The app and the web system on one origin, where the app acts inside the frame.
  const keysPage = `<!doctype html><title>Keys</title><h1>Keys</h1>
<button type="button" onclick="this.textContent = 'Pressed ' + ++presses">Press</button>
<div style="height: 4000px"></div>
<script>
  var presses = 0;
  window.keys_ = [];
  // Read once the key has gone by every listener, the app's included.
  addEventListener('keydown', function (event) {
    setTimeout(function () {
      keys_.push(event.key + (event.defaultPrevented ? ' prevented' : ''));
    });
  });
</script>`;

  test('stay the page’s: its arrows, Enter, Space and Escape reach it and do what they do there', async () => {
    // Served before the station opens, as the stored mode loads this address straight away.
    webSystem.pages.serve('/fnb/kds', keysPage);
    const page = await openStation({ mode: 'kds', origin: 'on one origin', prepare: recordKeys });
    const inFrame = page.locator('iframe').contentFrame();
    await until(page, inFrame.getByRole('heading', { name: 'Keys' }));
    // Keys go to whichever document has the focus; pressed too early, they would land in the app
    // and its log.
    await holds(page, () => document.activeElement?.tagName === 'IFRAME' && document.hasFocus());

    // Tab reaches the button, which Enter and Space then press, hence "Pressed 2" below. The two
    // keys added in the loop bring the count to 10.
    const keys = ['Tab', 'Enter', ' ', 'ArrowDown', 'End', 'ArrowUp', 'Home', 'ArrowLeft'];
    for (const key of [...keys, 'ArrowRight', 'Escape']) await page.keyboard.press(key);
    const frame = page.frames().find((candidate) => candidate.url().endsWith('/fnb/kds'))!;
    // The page logs a key in a timeout, after its listeners have run, so the last entry can come
    // later than the press.
    await described(
      page,
      frame.waitForFunction((count) => window.keys_.length === count, keys.length + 2),
    );
    // No entry ends in " prevented": the app, which can reach into the frame on a shared origin,
    // left the defaults alone.
    expect(await frame.evaluate(() => window.keys_)).toEqual([...keys, 'ArrowRight', 'Escape']);
    // Enter and Space pressed the page's button; End scrolled the page, and Home back.
    await until(page, inFrame.getByRole('button', { name: 'Pressed 2' }));
    // Home had taken the page back up, so End is pressed once more to see it scroll.
    await page.keyboard.press('End');
    await described(
      page,
      frame.waitForFunction(() => scrollY > 0),
    );

    // Key events in a frame do not bubble to the outer document, so an empty log shows that none
    // was passed on. Nor did Escape or Enter open the menu.
    expect(await keysSeen(page)).toEqual([]);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

declare global {
  interface Window {
    keys_: string[];
  }
}
