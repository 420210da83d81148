/*
 * Drives the app in a browser by keyboard and checks axe's findings, where the focus lands, what
 * the accessibility tree holds and whether a focus ring is drawn. Tests open a station through the
 * fixtures, or through keyboardStation and offlineStation, which reach KDS with key presses alone.
 * focusHolder runs inside the page and turns the focused element into a string such as "button
 * Menu"; focusLandsOn waits for that string, while tabTo presses Tab towards it. Order matters: a
 * key pressed before the focus has landed goes to another element, so helpers await the landing
 * first. webSystem.up is shared state: offlineStation clears it before opening, and the Retry test
 * sets it again before pressing the key.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { errors, type Locator, type Page } from 'playwright-core';

import { atRest, heldRoute, pixelsIn, type Viewport, wheel } from './browser';
import { heldStart, openStation } from './fixtures';
import {
  described,
  frameShows,
  loadingBar,
  modeCard,
  offlineHeading,
  offlineShown,
  pickerShown,
  until,
} from './screen';
import { webSystem } from './webSystem';
import { brandColor } from '../src/brand.json';

/** The focus indicator's colour: the theme's secondary role. */
const ringColor = [0x75, 0x56, 0x5d];

/**
 * Derived from what analyze() returns, so it follows the axe types without importing them.
 */
type NodeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

// "Retry" is filled with the brand colour and carries the theme's white label, as designed:
// 3.96:1, under the 4.5:1 of WCAG AA (docs/accessibility-and-devices.md names it). Only that node of that rule passes.
function knownException(rule: string, node: NodeResult): boolean {
  // The contrast check leaves its measured colours here. Another rule's node may have no such
  // data; the colours are then undefined, the comparisons fail and the node counts as a violation.
  const colours = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return (
    rule === 'color-contrast' &&
    String(node.target[0]).startsWith('button[aria-label="Retry"]') &&
    colours?.fgColor === '#ffffff' &&
    colours?.bgColor === brandColor.toLowerCase()
  );
}

/** axe over the whole screen, frame included: no serious or critical violation. */
async function expectAxeClean(page: Page) {
  // Runs on the page as it stands at this moment, so callers first wait for the state they mean to
  // check.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Exceptions are taken out node by node, and a rule is dropped once no node of it is left. If
  // color-contrast reports Retry and one other text, the rule stays with that other text's target
  // and the test fails.
  const serious = violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, nodes }) => ({
      rule: id,
      nodes: nodes.filter((node) => !knownException(id, node)).map((node) => node.target),
    }))
    .filter(({ nodes }) => nodes.length > 0);
  // Compared with an empty list, not a count, so that a failure prints the rule ids and the
  // targets of their nodes.
  expect(serious).toEqual([]);
}

/**
 * In the page: what holds the keyboard focus, "the page" in the frame, or an element by role
 * and name.
 */
function focusHolder(): string {
  // The function is sent to the page as source text, so it must stay self-contained: a helper or
  // constant of this module would be undefined there.
  const element = document.activeElement as HTMLElement | null;
  if (!element || element === document.body) return 'nothing';
  // While a framed document has the focus, the outer document's active element is the iframe, and
  // hasFocus() is true for the outer document too. An iframe that is the active element while the
  // document lacks the focus gives "the frame", which no test here accepts.
  if (element.tagName === 'IFRAME') return document.hasFocus() ? 'the page' : 'the frame';
  // An explicit role wins; without one h1 to h6 read as "heading", and another element gives its
  // tag name, so a native button is "button" either way.
  const role =
    element.getAttribute('role') ??
    (/^H\d$/.test(element.tagName) ? 'heading' : element.tagName.toLowerCase());
  // Its own texts, one block after the other, without what is hidden from screen readers.
  const texts: string[] = [];
  // Text nodes are collected one by one because textContent would run neighbouring blocks
  // together: "KDS" and "Kitchen display" must give "KDS Kitchen display", not "KDSKitchen
  // display".
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    // closest() looks at the parent and everything above it, so a text deep inside a hidden
    // subtree is left out as well.
    if (!text.parentElement?.closest('[aria-hidden=true]')) texts.push(text.textContent ?? '');
  }
  // An aria-label replaces the collected texts, as it does in the accessible name.
  const name = element.getAttribute('aria-label') ?? texts.join(' ');
  return `${role} ${name.replace(/\s+/g, ' ').trim()}`;
}

const focusOf = (page: Page) => page.evaluate(focusHolder);

/** Waits until the focus is where the user should find it; tells where it is if it never is. */
async function focusLandsOn(page: Page, expected: string) {
  try {
    // Passed as a string: the function's source is put in parentheses and called in the page, and
    // JSON.stringify quotes the expected text so that quotes or "&" in it cannot break the
    // expression.
    await page.waitForFunction(`(${focusHolder})() === ${JSON.stringify(expected)}`);
  } catch (error) {
    // A timeout is swallowed so that the assertion below fails with the actual holder of the
    // focus. Other errors, such as a closed page, say more than that assertion could and go on to
    // the test.
    if (!(error instanceof errors.TimeoutError)) throw error;
  }
  expect(await focusOf(page)).toBe(expected);
}

/** Presses Tab until the focus is on `expected`; fails after a few presses. */
async function tabTo(page: Page, expected: string) {
  // The focus is read before each press, so a target that already has it costs no Tab. After the
  // eighth press the loop ends and the assertion below makes the last check.
  for (let press = 0; press < 8; press++) {
    if ((await focusOf(page)) === expected) return;
    await page.keyboard.press('Tab');
  }
  expect(await focusOf(page)).toBe(expected);
}

/** Resolves once the frame shows the KDS page. */
const kdsPageShown = (page: Page) => frameShows(page, 'kds');

/** A fresh device set to KDS with the keyboard alone, with the KDS page on screen. */
async function keyboardStation() {
  // Returns once the KDS page is shown, which does not yet mean that it has the focus; tests that
  // depend on this wait with focusLandsOn.
  const page = await openStation();
  await focusLandsOn(page, 'heading velmo F&B');
  await tabTo(page, 'button KDS Kitchen display');
  await page.keyboard.press('Enter');
  await kdsPageShown(page);
  return page;
}

/**
 * Found by test id, not by role: with the sheet open the accessibility tree holds the dialog
 * alone, yet aria-expanded is read from this button then.
 */
const menuButton = (page: Page) => page.getByTestId('fnbMenu');

/** Opens the menu from the keyboard: the menu button is the first stop of Tab. */
async function openMenuByKeyboard(page: Page) {
  // After a pick the framed page holds the focus, and Tab would walk through its links. Blurring
  // the iframe hands the keys back to the app's document.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, 'button Menu');
  await page.keyboard.press('Enter');
  // The sheet puts the focus on its first row when it opens. Callers press Space or Tab straight
  // away, so the helper must not return earlier.
  await focusLandsOn(page, 'button Reload');
}

async function offlineStation(viewport?: Viewport) {
  // Set before the station opens, so that the first load of the KDS page already fails. It is left
  // down; a test that wants the page back sets it to true itself.
  webSystem.up = false;
  const page = await openStation({ viewport });
  await focusLandsOn(page, 'heading velmo F&B');
  await tabTo(page, 'button POS Take orders & payments');
  // One stop past POS is KDS, which Space then picks, so a later Retry brings up the KDS page.
  await page.keyboard.press('Tab');
  await page.keyboard.press(' ');
  await offlineShown(page);
  return page;
}

/**
 * Whether a ring of the focus colour shows beside the middle of each of the four sides of the
 * focused control's shape (the element that clips its press feedback), read from a screenshot.
 */
async function ringShows(page: Page, control: Locator): Promise<boolean[]> {
  // The ring follows the parent element's outline, so the parent is measured instead of the
  // control.
  const shape = control.locator('..');
  const box = (await shape.boundingBox())!;
  const margin = 8;
  // Widened by the margin to leave room for a ring outside the shape, and cut at 0 because a
  // screenshot cannot start off screen. Whole pixels keep the screenshot's pixels in step with the
  // page's.
  const clip = {
    x: Math.max(0, Math.floor(box.x - margin)),
    y: Math.max(0, Math.floor(box.y - margin)),
    width: Math.ceil(box.width + 2 * margin),
    height: Math.ceil(box.height + 2 * margin),
  };
  const pixels = await pixelsIn(page, clip);
  // A difference of 12 per channel allows for blending at the ring's edges. Points outside the
  // clip read as [0, 0, 0], which is 117 away from the ring's red channel and so does not match.
  const isRing = (x: number, y: number) =>
    pixels.at(x, y).every((value, i) => Math.abs(value - ringColor[i]!) <= 12);
  // The shape's edges in the clip's coordinates. A shape at x = 100.5 gives clip.x = 92 and left =
  // 8.5; one at x = 3 gives clip.x = 0 and left = 3, which a fixed offset of 8 would miss.
  const left = box.x - clip.x;
  const top = box.y - clip.y;
  const right = left + box.width;
  const bottom = top + box.height;
  const middleX = (left + right) / 2;
  const middleY = (top + bottom) / 2;
  // Top, right, bottom, left. A side that was found once stays true.
  const sides = [false, false, false, false];
  // Crosses each edge at its middle from 8 px on one side to 8 px on the other, 17 points in all,
  // so a ring counts whether it is drawn inside or outside the edge.
  for (let d = -margin; d <= margin; d++) {
    sides[0] = sides[0] || isRing(middleX, top + d);
    sides[1] = sides[1] || isRing(right + d, middleY);
    sides[2] = sides[2] || isRing(middleX, bottom + d);
    sides[3] = sides[3] || isRing(left + d, middleY);
  }
  return sides;
}

describe('axe finds no serious violation', () => {
  test('on the loading page and the picker', async () => {
    // Assigned in prepare, where the context exists but the page's script requests have yet to be
    // caught; a route added after openStation returns could miss the chunk.
    let picker!: Awaited<ReturnType<typeof heldRoute>>;
    const page = await openStation({
      prepare: async (context) => {
        picker = await heldRoute(context, /\/_expo\/static\/js\/web\/ModePicker-[^/]*\.js$/);
      },
    });
    await until(page, loadingBar(page));
    // With the chunk requested and held, the loading page cannot give way to the picker while axe
    // is running.
    await picker.requested;
    await expectAxeClean(page);

    picker.release();
    await pickerShown(page);
    await expectAxeClean(page);
  });

  test("on a stored mode's start before the app has run: the page and the start's menu button", async () => {
    const { page, app } = await heldStart('kds');
    await until(page, page.getByRole('button', { name: 'Menu' }));
    // The app's script is still held here, so axe sees the start's own markup.
    await expectAxeClean(page);
    app.release();
    // The first wait takes a Menu button anywhere; this one asks for it inside #root, so the test
    // also proves that the app takes over after the release.
    await until(page, page.locator('#root').getByRole('button', { name: 'Menu' }));
  });

  test('on the station, with the menu open, and on the offline panel', async () => {
    const page = await keyboardStation();
    await expectAxeClean(page);
    await openMenuByKeyboard(page);
    await expectAxeClean(page);

    // Comes after the checks of the first station because it takes the shared web system down,
    // which that station needs up to show its page.
    const offline = await offlineStation();
    await expectAxeClean(offline);
  });
});

describe('the picker with a keyboard and a screen reader', () => {
  test('starts at its title, with no ring; each card is named after its label and hint', async () => {
    const page = await openStation();
    await focusLandsOn(page, 'heading velmo F&B');
    // The title holds the focus only so that the screen starts there: it is drawn as before.
    const title = page.getByRole('heading', { name: 'velmo F&B' });
    const around = await title.boundingBox().then((box) => ({
      x: box!.x - 8,
      y: box!.y - 8,
      width: box!.width + 16,
      height: box!.height + 16,
    }));
    // Taken with the focus on the title, then compared byte for byte with the same area after a
    // blur: a ring or any other change of drawing would make the two differ.
    const focused = await page.screenshot({ clip: around });
    await title.evaluate((element) => (element as HTMLElement).blur());
    expect((await page.screenshot({ clip: around })).equals(focused)).toBe(true);
    // Puts the focus back, since the Tab presses below count their stops from the title.
    await title.focus();
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toContain('🍽');
    for (const name of [
      'POS Take orders & payments',
      'KDS Kitchen display',
      'OSS Order status screen',
    ]) {
      await page.keyboard.press('Tab');
      expect(await focusOf(page)).toBe(`button ${name}`);
      expect(tree).toContain(`button "${name}"`);
    }
  });

  test.each(['Enter', ' '])('%p picks the focused card', async (key) => {
    const page = await openStation();
    await focusLandsOn(page, 'heading velmo F&B');
    await tabTo(page, 'button OSS Order status screen');
    await page.keyboard.press(key);
    await frameShows(page, 'oss');
  });
});

describe('the station with a keyboard', () => {
  test('after a pick the page has the focus, so a keyboard reaches its links without a tap', async () => {
    const page = await keyboardStation();
    await focusLandsOn(page, 'the page');
    await page.keyboard.press('Tab');
    // The station has one frame besides the main one, the web system's. focusHolder cannot see
    // into it, so the focused link is read in the frame itself.
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    expect(await frame.evaluate(() => document.activeElement?.textContent)).toBe('Go to OSS');
  });

  test('a start with a stored mode gives the page the focus', async () => {
    const page = await openStation({ mode: 'kds' });
    await focusLandsOn(page, 'the page');
  });

  test('the menu button comes before the page and says that it opens a dialog', async () => {
    const page = await keyboardStation();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    expect(await focusOf(page)).toBe('button Menu');
    expect(await menuButton(page).getAttribute('aria-haspopup')).toBe('dialog');
    expect(await menuButton(page).getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Tab');
    expect(await focusOf(page)).toBe('the page');

    // The first Tab into the page stopped at its first link, so one step back leaves the frame.
    // That Enter then opens the sheet shows that the step ended on the menu button.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'button Reload');
    expect(await menuButton(page).getAttribute('aria-expanded')).toBe('true');
  });
});

describe('the menu with a keyboard and a screen reader', () => {
  test('is a dialog named "Menu" of four buttons, the only thing a screen reader is shown', async () => {
    const page = await keyboardStation();
    await openMenuByKeyboard(page);
    // Compared whole, so an element of the station that stayed exposed behind the sheet would fail
    // the test. The second row's entry is quoted because its name contains a colon.
    expect(await page.locator('body').ariaSnapshot()).toBe(
      [
        '- dialog "Menu":',
        '  - button "Reload"',
        '  - \'button "Change device mode Currently: KDS"\'',
        '  - button "Exit app"',
        '  - button "Stay"',
      ].join('\n'),
    );
    // Tab goes round the rows, both ways, and never leaves the sheet.
    const round: [string, string][] = [
      ['Tab', 'Change device mode Currently: KDS'],
      ['Tab', 'Exit app'],
      ['Tab', 'Stay'],
      ['Tab', 'Reload'],
      ['Shift+Tab', 'Stay'],
      ['Shift+Tab', 'Exit app'],
    ];
    // The steps build on one another from Reload: four Tabs come back to it, then two steps
    // backwards give Stay and Exit app.
    for (const [key, row] of round) {
      await page.keyboard.press(key);
      expect(await focusOf(page)).toBe(`button ${row}`);
    }
  });

  test.each([
    ['Stay', ' '],
    ['Stay', 'Enter'],
    ['Exit app', ' '],
    ['Escape', 'Escape'],
  ])('%s (%p) closes the sheet and returns the focus to the menu button', async (row, key) => {
    const page = await keyboardStation();
    await openMenuByKeyboard(page);
    // "Escape" names a key, not a row; it is pressed from Reload, where the sheet opened.
    if (row !== 'Escape') await tabTo(page, `button ${row}`);
    await page.keyboard.press(key);
    await until(page, page.getByText('Currently: KDS'), 'hidden');
    await focusLandsOn(page, 'button Menu');
  });

  test('Space on Reload reloads the page, and the focus returns to the menu button', async () => {
    const page = await keyboardStation();
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    // A mark on the frame's window goes away with its document, so its absence proves a real
    // reload. The later wait also asks for an h1, which shows that the new document has content.
    await frame.evaluate(() => Object.assign(window, { untouched: true }));
    await openMenuByKeyboard(page);
    await page.keyboard.press(' ');
    await described(
      page,
      frame.waitForFunction(() => !('untouched' in window) && document.querySelector('h1')),
    );
    await focusLandsOn(page, 'button Menu');
  });

  test('Space on "Change device mode" shows the picker, at its title', async () => {
    const page = await keyboardStation();
    await openMenuByKeyboard(page);
    await tabTo(page, 'button Change device mode Currently: KDS');
    await page.keyboard.press(' ');
    await pickerShown(page);
    await focusLandsOn(page, 'heading velmo F&B');
  });
});

describe('the offline panel with a keyboard and a screen reader', () => {
  test('is announced and waits on Retry, which brings the page back with the focus', async () => {
    const page = await offlineStation();
    await focusLandsOn(page, 'button Retry');
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain(`- alert:\n  - heading "${offlineHeading}"`);
    expect(tree).not.toContain('🍽');

    // Must come before the key, as Retry loads the page at once.
    webSystem.up = true;
    await page.keyboard.press(' ');
    await kdsPageShown(page);
    await focusLandsOn(page, 'the page');
  });

  test('"Change mode" with Enter shows the picker, at its title', async () => {
    const page = await offlineStation();
    await focusLandsOn(page, 'button Retry');
    await page.keyboard.press('Tab');
    expect(await focusOf(page)).toBe('button Change mode');
    await page.keyboard.press('Enter');
    await pickerShown(page);
    await focusLandsOn(page, 'heading velmo F&B');
  });

  test('at 320 x 180 it scrolls: the wheel brings the emoji and both buttons into view', async () => {
    const viewport = { width: 320, height: 180 };
    const page = await offlineStation(viewport);
    const inView = async (locator: Locator) => {
      const box = (await locator.boundingBox())!;
      return box.y >= 0 && box.y + box.height <= viewport.height;
    };
    const emoji = page.getByText('🍽️');
    const buttons = [
      page.getByRole('button', { name: 'Retry' }),
      page.getByRole('button', { name: 'Change mode' }),
    ];
    // wheel() looks up the scroll view at this point but turns the wheel where the mouse is, so
    // both must be the same place.
    const middle = { x: viewport.width / 2, y: viewport.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    const scrollUntil = async (locator: Locator, dy: number) => {
      // Stops when the element is in view, when wheel() finds no room left that way, or after 40
      // turns, at most 2400 px. The answer comes from a last look, not from the reason for
      // stopping.
      for (let step = 0; step < 40 && !(await inView(locator)); step++) {
        if (!(await wheel(page, middle, dy))) break;
      }
      return inView(locator);
    };
    // Upwards first: the focus waits on Retry, which can have scrolled the emoji out at the top.
    expect(await scrollUntil(emoji, -60)).toBe(true);
    for (const button of buttons) expect(await scrollUntil(button, 60)).toBe(true);
  });
});

describe('focus rings', () => {
  const allSides = [true, true, true, true];

  test('show whole around the cards, the menu button and the menu rows', async () => {
    const page = await openStation();
    await focusLandsOn(page, 'heading velmo F&B');
    await tabTo(page, 'button POS Take orders & payments');
    expect(await ringShows(page, modeCard(page, 'POS'))).toEqual(allSides);
    await tabTo(page, 'button KDS Kitchen display');
    expect(await ringShows(page, modeCard(page, 'KDS'))).toEqual(allSides);
    await page.keyboard.press('Enter');
    await kdsPageShown(page);

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, 'button Menu');
    expect(await ringShows(page, menuButton(page))).toEqual(allSides);
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'button Reload');
    // In Tab order from Reload, so tabTo needs no press for the first row and one for each of the
    // others.
    for (const row of ['Reload', 'Change device mode Currently: KDS', 'Exit app', 'Stay']) {
      await tabTo(page, `button ${row}`);
      const rowButton = page.getByRole('dialog').getByRole('button', { name: row });
      // The sheet fades and slides in; the ring is read once it rests.
      await atRest(page, rowButton);
      expect(await ringShows(page, rowButton)).toEqual(allSides);
    }
  });

  test('show whole around Retry and "Change mode"', async () => {
    const page = await offlineStation();
    await focusLandsOn(page, 'button Retry');
    expect(await ringShows(page, page.getByRole('button', { name: 'Retry' }))).toEqual(allSides);
    await page.keyboard.press('Tab');
    const changeMode = page.getByRole('button', { name: 'Change mode' });
    expect(await ringShows(page, changeMode)).toEqual(allSides);
  });

  test('do not show after a tap', async () => {
    const page = await openStation();
    await modeCard(page, 'OSS').click();
    await frameShows(page, 'oss');
    await menuButton(page).click();
    await until(page, page.getByText('Currently: OSS'));
    await page.getByText('Stay').click();
    await until(page, page.getByText('Currently: OSS'), 'hidden');
    // The focus is back on the button, so a missing ring is due to the tap and not to a lost
    // focus.
    await focusLandsOn(page, 'button Menu');
    expect(await ringShows(page, menuButton(page))).not.toEqual(allSides);
  });
});
