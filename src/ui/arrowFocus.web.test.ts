import { type Direction, nearestInDirection, type Rect, stepInList } from './arrowFocus.web';

const card = (left: number, top: number): Rect => ({
  left,
  top,
  right: left + 200,
  bottom: top + 100,
});

// The picker's three cards as they wrap, 16 apart: a row, two over one (centred), a column.
const layouts: Record<string, Record<string, Rect>> = {
  row: { POS: card(0, 0), KDS: card(216, 0), OSS: card(432, 0) },
  wrapped: { POS: card(0, 0), KDS: card(216, 0), OSS: card(108, 116) },
  stacked: { POS: card(0, 0), KDS: card(0, 116), OSS: card(0, 232) },
  // Rows edge to edge, with the sliver of overlap that rounding leaves.
  touching: { A: card(0, 0), B: { ...card(0, 99.5), bottom: 200 } },
  // Far in the same row, or near but a row lower.
  beam: { A: card(0, 0), far: card(600, 0), near: card(216, 116) },
};

describe('nearestInDirection', () => {
  test.each<[string, string, Direction, string | undefined]>([
    ['row', 'POS', 'right', 'KDS'],
    ['row', 'KDS', 'right', 'OSS'],
    ['row', 'OSS', 'right', undefined],
    ['row', 'OSS', 'left', 'KDS'],
    ['row', 'KDS', 'down', undefined],
    ['row', 'KDS', 'up', undefined],
    ['wrapped', 'POS', 'right', 'KDS'],
    ['wrapped', 'POS', 'down', 'OSS'],
    ['wrapped', 'KDS', 'down', 'OSS'],
    ['wrapped', 'KDS', 'left', 'POS'],
    ['wrapped', 'OSS', 'up', 'POS'],
    ['wrapped', 'OSS', 'left', undefined],
    ['wrapped', 'OSS', 'right', undefined],
    ['stacked', 'POS', 'down', 'KDS'],
    ['stacked', 'KDS', 'down', 'OSS'],
    ['stacked', 'OSS', 'up', 'KDS'],
    ['stacked', 'OSS', 'down', undefined],
    ['stacked', 'KDS', 'right', undefined],
    ['touching', 'A', 'down', 'B'],
    ['touching', 'B', 'up', 'A'],
    ['beam', 'A', 'right', 'far'],
    ['beam', 'A', 'down', 'near'],
  ])('%s: from %s, %s goes to %s', (layout, from, direction, expected) => {
    const names = Object.keys(layouts[layout]!).filter((name) => name !== from);
    const rects = names.map((name) => layouts[layout]![name]!);
    const found = nearestInDirection(layouts[layout]![from]!, rects, direction);
    expect(found === undefined ? undefined : names[found]).toBe(expected);
  });
});

describe('stepInList', () => {
  test.each<[string, number, number | undefined]>([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 3, 0],
    ['ArrowDown', -1, 0],
    ['ArrowUp', 2, 1],
    ['ArrowUp', 0, 3],
    ['ArrowUp', -1, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['ArrowLeft', 1, undefined],
    ['PageDown', 1, undefined],
  ])('%s from %i of four goes to %p', (key, at, expected) => {
    expect(stepInList(at, 4, key)).toBe(expected);
  });

  test('an empty list has nowhere to go', () => {
    expect(stepInList(-1, 0, 'ArrowDown')).toBeUndefined();
  });
});
