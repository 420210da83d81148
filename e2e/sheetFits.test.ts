import type { Locator, Page } from 'playwright-core';

import { atRest, dragDown, type Viewport, wheel } from './browser';
import { openStation } from './fixtures';
import { holds, until } from './screen';

const rows = ['Reload', 'Change device mode', 'Exit app', 'Stay'];

/** A KDS station at `viewport`, its page on screen. */
async function station(viewport: Viewport) {
  const page = await openStation({ mode: 'kds', viewport });
  await until(page, page.locator('iframe').contentFrame().locator('h1'));
  return page;
}

const menuButton = (page: Page) => page.getByTestId('fnbMenu');
const sheet = (page: Page) => page.getByTestId('actionMenuSheet');
const row = (page: Page, name: string) =>
  page.getByRole('dialog').getByRole('button', { name: new RegExp(`^${name}`) });
/** The text of the row that holds the focus, or what else does. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element?.getAttribute('role') === 'button') return element.innerText.split('\n')[0];
    return element?.getAttribute('aria-label') ?? element?.tagName ?? 'nothing';
  });

async function openMenuByKeyboard(page: Page) {
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await holds(page, () => document.activeElement?.textContent === 'Reload');
}

const menuFocused = (page: Page) =>
  holds(page, () => document.activeElement?.getAttribute('aria-label') === 'Menu');

async function wholly(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= height && box.x + box.width <= width;
}

const viewports: [string, Viewport][] = [
  ['at 400 % zoom', { width: 320, height: 200 }],
  ['on a phone on its side', { width: 568, height: 320 }],
];

describe.each(viewports)('the sheet %s', (_, viewport) => {
  test('opens on Reload, in view; Tab brings every row into view, round and back', async () => {
    const page = await station(viewport);
    await openMenuByKeyboard(page);
    await atRest(page, sheet(page).locator('..'));
    expect(await wholly(page, row(page, 'Reload'))).toBe(true);
    const box = (await sheet(page).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);

    const round = [
      ...rows.slice(1).map((name) => ['Tab', name]),
      ['Tab', 'Reload'],
      ['Shift+Tab', 'Stay'],
    ];
    for (const [key, name] of round) {
      await page.keyboard.press(key!);
      expect(await focused(page)).toBe(name);
      await atRest(page, row(page, name));
      expect(await wholly(page, row(page, name))).toBe(true);
    }
  });

  test('the wheel over it reaches the last row and the first', async () => {
    const page = await station(viewport);
    await openMenuByKeyboard(page);
    await atRest(page, row(page, 'Reload'));
    const box = (await sheet(page).boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    for (const [name, dy] of [
      ['Stay', 60],
      ['Reload', -60],
    ] as const) {
      for (let step = 0; step < 20 && !(await wholly(page, row(page, name))); step++) {
        if (!(await wheel(page, middle, dy))) break;
      }
      expect(await wholly(page, row(page, name))).toBe(true);
    }
  });

  test('a drag down from its top closes it, and the focus returns to the menu button', async () => {
    const page = await station(viewport);
    await openMenuByKeyboard(page);
    await atRest(page, row(page, 'Reload'));
    await dragDown(page, row(page, 'Reload'));
    await until(page, sheet(page), 'detached');
    await menuFocused(page);
  });
});

type Frame = {
  shown: boolean;
  opacity: number;
  top: number;
  animations: number;
  told?: boolean;
};

/**
 * Notes, at each animation frame from now on, whether the sheet shows, how opaque it is
 * (its own opacity times its ancestors'), where its top is and how many animations run; with
 * `query`, also whether the browser has told the page yet that the query's match changed.
 */
const recordFrames = (page: Page, query?: string) =>
  page.evaluate((query) => {
    const frames: Frame[] = [];
    let told = false;
    if (query) {
      matchMedia(query).addEventListener('change', () => (told = true), { once: true });
    }
    const record = () => {
      const target = document.querySelector('[data-testid="actionMenuSheet"]');
      let opacity = target ? 1 : 0;
      for (let node = target; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      frames.push({
        shown: opacity > 0,
        opacity,
        top: target?.getBoundingClientRect().top ?? NaN,
        animations: document.getAnimations().filter(({ playState }) => playState === 'running')
          .length,
        ...(query ? { told } : {}),
      });
      if (!window.stopFrames_) requestAnimationFrame(record);
    };
    window.stopFrames_ = false;
    window.frames_ = frames;
    requestAnimationFrame(record);
  }, query);

async function framesSince(page: Page, start: number): Promise<Frame[]> {
  return page.evaluate((from) => {
    window.stopFrames_ = true;
    return window.frames_.slice(from);
  }, start);
}

declare global {
  interface Window {
    frames_: Frame[];
    stopFrames_: boolean;
    closedAt_: number;
  }
}

describe('reduced motion', () => {
  test.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('%s: the sheet moves or fades: %p', async (reducedMotion, moves) => {
    const page = await station({ width: 1024, height: 768 });
    await page.emulateMedia({ reducedMotion });

    await recordFrames(page);
    await openMenuByKeyboard(page);
    await atRest(page, sheet(page));
    const rest = (await sheet(page).boundingBox())!.y;
    const opening = (await framesSince(page, 0)).filter(({ shown }) => shown);
    const first = opening[0]!;
    const inPlace = Math.abs(first.top - rest) < 0.5 && first.opacity === 1;
    expect(inPlace).toBe(!moves);
    expect(opening.some(({ animations }) => animations > 0)).toBe(moves);

    await recordFrames(page);
    // From the key's release, which closes the sheet.
    await page.evaluate(() =>
      document.addEventListener('keyup', () => (window.closedAt_ = window.frames_.length), {
        capture: true,
        once: true,
      }),
    );
    await page.keyboard.press('Escape');
    await until(page, sheet(page), 'detached');
    await menuFocused(page);
    const closedAt = await page.evaluate(() => window.closedAt_);
    const closing = await framesSince(page, closedAt);
    expect(closing.some(({ shown }) => shown)).toBe(moves);
    expect(await menuButton(page).evaluate((button) => button.closest('[inert]'))).toBeNull();
  });

  test('turned on while the sheet comes in, it stands in place from the frame the browser tells of it', async () => {
    const page = await station({ width: 1024, height: 768 });
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await until(page, sheet(page));
    // The browser tells a page of the change in a frame of its choosing, not always the next.
    await recordFrames(page, '(prefers-reduced-motion: reduce)');
    await page.emulateMedia({ reducedMotion: 'reduce' });

    await atRest(page, sheet(page));
    const rest = (await sheet(page).boundingBox())!.y;
    const frames = await framesSince(page, 0);
    const told = frames.findIndex((frame) => frame.told);
    expect(told).toBeGreaterThanOrEqual(0);
    for (const frame of frames.slice(told)) {
      expect(frame).toEqual({
        shown: true,
        opacity: 1,
        top: expect.closeTo(rest, 0),
        animations: 0,
        told: true,
      });
    }
  });
});

describe('a drag down', () => {
  const desk = { width: 1024, height: 768 };

  test('let go short and slow follows the finger, then springs back into place', async () => {
    const page = await station(desk);
    await openMenuByKeyboard(page);
    await atRest(page, sheet(page));
    const rest = (await sheet(page).boundingBox())!.y;

    await recordFrames(page);
    await dragDown(page, row(page, 'Reload'), { moves: 6, step: 10 });
    await atRest(page, sheet(page));
    const tops = (await framesSince(page, 0)).map(({ top }) => top - rest);
    const lowest = Math.max(...tops);
    expect(lowest).toBeGreaterThan(20);
    // On its way back it passes between, as a spring does, rather than jumping into place.
    const back = tops.slice(tops.indexOf(lowest));
    expect(back.some((top) => top > 1 && top < lowest - 1)).toBe(true);
    expect((await sheet(page).boundingBox())!.y).toBeCloseTo(rest, 0);
    expect(await row(page, 'Stay').isVisible()).toBe(true);
  });

  test('that closes the sheet leaves nothing behind: opened at once, it slides in from below', async () => {
    const page = await station(desk);
    await openMenuByKeyboard(page);
    await atRest(page, sheet(page));
    const rest = (await sheet(page).boundingBox())!.y;

    await dragDown(page, row(page, 'Reload'));
    await recordFrames(page);
    await menuButton(page).click();
    await atRest(page, sheet(page));
    const opening = (await framesSince(page, 0)).filter(({ shown }) => shown);
    expect(opening.some(({ top }) => top > rest + 300)).toBe(true);
    expect((await sheet(page).boundingBox())!.y).toBeCloseTo(rest, 0);
  });
});
