/*
 * Checks the mode picker's layout by measuring rendered boxes in a real page, not by reading
 * styles. Both suites open a station at a chosen viewport, wait for the picker, then compare the
 * cards' positions with plain arithmetic on a card width and a gap. The first suite varies the
 * width and checks how the cards wrap, space out and centre. The second uses short screens and
 * scrolls with the wheel until each card, and then the heading, has come into view.
 */
import type { Page } from 'playwright-core';

import { screenshot, type Viewport, wheel } from './browser';
import { openStation } from './fixtures';
import { modeCard, pickerShown } from './screen';

type Box = { x: number; y: number; width: number; height: number };

/**
 * In reading order: the scrolling test goes down the cards in this order.
 */
const labels = ['POS', 'KDS', 'OSS'];
/**
 * With the gap this fixes where rows break: three cards need 3 * 200 + 2 * 16 = 632 px, two need
 * 416, so 631 and 415 each push one more card down.
 */
const cardWidth = 200;
const gap = 16;

/** Each card's box: the outlined surface around the card's touch target. */
async function cardBoxes(page: Page): Promise<Record<string, Box>> {
  const boxes: Record<string, Box> = {};
  for (const label of labels) {
    const box = await modeCard(page, label).locator('..').boundingBox();
    if (!box) throw new Error(`the ${label} card is not laid out`);
    boxes[label] = box;
  }
  return boxes;
}

/** The box of the cards' row container: the width the cards can use. */
async function rowBox(page: Page): Promise<Box> {
  const cards = await Promise.all(labels.map((label) => modeCard(page, label).elementHandle()));
  const box = await page.evaluate((elements) => {
    // Climbs from the first card to the nearest ancestor that holds all the cards, so no test id
    // is needed on the row.
    let row = elements[0]!.parentElement!;
    while (!elements.every((element) => row.contains(element))) row = row.parentElement!;
    const { x, y, width, height } = row.getBoundingClientRect();
    return { x, y, width, height };
  }, cards);
  return box;
}

async function openPicker(viewport: Viewport) {
  const page = await openStation({ viewport });
  await pickerShown(page);
  return page;
}

/**
 * Boxes are relative to the viewport, so scrolling changes y. A card that just touches an edge
 * counts as in view.
 */
const inView = (box: Box, viewport: Viewport) =>
  box.y >= 0 && box.y + box.height <= viewport.height && box.x >= 0;

describe('mode picker layout', () => {
  // The scroll content has 24 px of padding on either side, so the row gets the width less 48.
  test.each([
    { width: 1280, available: 1232, layout: 'POS KDS OSS' },
    { width: 680, available: 632, layout: 'POS KDS OSS' },
    { width: 679, available: 631, layout: 'POS KDS / OSS' },
    { width: 464, available: 416, layout: 'POS KDS / OSS' },
    { width: 463, available: 415, layout: 'POS / KDS / OSS' },
    { width: 360, available: 312, layout: 'POS / KDS / OSS' },
  ])('$available px across: $layout', async ({ width, available, layout }) => {
    const rows = layout.split(' / ').map((row) => row.split(' '));
    const page = await openPicker({ width, height: 1000 });
    const row = await rowBox(page);
    expect(row.width).toBeCloseTo(available, 0);

    const boxes = await cardBoxes(page);
    let previousBottom: number | undefined;
    for (const labelsInRow of rows) {
      const cards = labelsInRow.map((label) => boxes[label]!);
      const top = cards[0]!.y;
      for (const card of cards) {
        expect(card.width).toBeCloseTo(cardWidth, 0);
        expect(card.y).toBeCloseTo(top, 0);
      }
      // The slice shifts the index by one, so cards[i] is the left neighbour of card.
      cards.slice(1).forEach((card, i) => {
        expect(card.x - (cards[i]!.x + cards[i]!.width)).toBeCloseTo(gap, 0);
      });
      // Equal space on both sides means a centred row: at 1232 px, three cards leave 300 on each.
      const left = cards[0]!.x - row.x;
      const right = row.x + row.width - (cards.at(-1)!.x + cards.at(-1)!.width);
      expect(left).toBeCloseTo(right, 0);
      if (previousBottom !== undefined) expect(top - previousBottom).toBeCloseTo(gap, 0);
      previousBottom = Math.max(...cards.map((card) => card.y + card.height));
    }
    await screenshot(page, `picker-${width}`);
  });
});

describe('mode picker on a short screen', () => {
  test.each([
    { width: 700, height: 300 },
    { width: 400, height: 300 },
  ])('$width x $height: the content scrolls and brings every card into view', async (viewport) => {
    const page = await openPicker(viewport);
    const lastCard = modeCard(page, 'OSS');
    // Without this the test could pass on a screen where nothing needs scrolling.
    expect(inView((await lastCard.boundingBox())!, viewport)).toBe(false);

    // Scroll as a user does, with the wheel, one card after the other.
    const middle = { x: viewport.width / 2, y: viewport.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    for (const label of labels) {
      const card = modeCard(page, label).locator('..');
      let seen = inView((await card.boundingBox())!, viewport);
      // Stops when the card is in view, when wheel reports false, or after 40 steps, so a stuck
      // scroll fails below instead of hanging.
      for (let step = 0; step < 40 && !seen && (await wheel(page, middle, 60)); step++) {
        seen = inView((await card.boundingBox())!, viewport);
      }
      expect(seen).toBe(true);
    }
    await screenshot(page, `picker-${viewport.width}x${viewport.height}-scrolled`);

    // Back at the top, the start of the column is not cut off.
    const title = page.getByRole('heading', { name: 'velmo F&B' });
    let top = (await title.boundingBox())!.y;
    // A top below zero is still above the viewport; if scrolling ends there, the expectation
    // fails.
    for (let step = 0; step < 40 && top < 0 && (await wheel(page, middle, -120)); step++) {
      top = (await title.boundingBox())!.y;
    }
    expect(top).toBeGreaterThanOrEqual(0);
  });
});
