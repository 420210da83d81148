/** @jest-environment jsdom */
import { slideDuration, slideFrom } from './sheetMotion';
import { sheetMover, springDuration, springPath } from './sheetMover.web';

/**
 * One recorded `animate` call. `cancelled` is changed in place by the handle's `cancel`, so a
 * record already in `played` shows a later cancel.
 */
type Played = {
  keyframes: PropertyIndexedKeyframes;
  options: KeyframeAnimationOptions;
  cancelled: boolean;
};

/** The sheet's element, and the animations played on it: jsdom has no Web Animations. */
function sheet() {
  const node = document.createElement('div');
  const played: Played[] = [];
  // Nothing here ends by itself: an animation counts as running until the mover cancels it,
  // however long its duration.
  node.animate = ((keyframes: PropertyIndexedKeyframes, options: KeyframeAnimationOptions) => {
    const animation = { keyframes, options, cancelled: false };
    played.push(animation);
    return { cancel: () => (animation.cancelled = true) };
  }) as unknown as typeof node.animate;
  const mover = sheetMover();
  // Attached before any call, since without a node the mover neither sets `translate` nor
  // animates.
  mover.attach(node);
  return {
    mover,
    /** Where the drag holds it: its own `translate`, under what the animations add. */
    held: () => node.style.translate,
    running: () => played.filter(({ cancelled }) => !cancelled),
  };
}

describe('sliding in', () => {
  test.each([
    { setting: 'off', reduce: false, slides: 1, motion: 'slides in' },
    { setting: 'on', reduce: true, slides: 0, motion: 'stands in place' },
  ])('reduced motion $setting: from where a drag left it, the sheet $motion', (row) => {
    const { mover, held, running } = sheet();
    mover.move(120);
    expect(held()).toBe('0px 120px');

    mover.slideIn(row.reduce);
    expect(held()).toBe('');
    // This count carries the reduced motion row, where the loop below has nothing to go through.
    expect(running()).toHaveLength(row.slides);
    for (const { keyframes, options } of running()) {
      expect(keyframes.transform).toEqual([`translateY(${slideFrom}px)`, 'none']);
      expect(options).toMatchObject({ duration: slideDuration });
    }
  });

  test('stopped, the slide leaves the sheet in its place', () => {
    const { mover, held, running } = sheet();
    mover.slideIn(false);
    mover.stopSlide();
    expect(running()).toEqual([]);
    expect(held()).toBe('');
  });

  test('a second opening starts its slide afresh', () => {
    const { mover, running } = sheet();
    mover.slideIn(false);
    // `slideIn` cancels the slide before it plays the next: two are recorded and one is left
    // running.
    mover.slideIn(false);
    expect(running()).toHaveLength(1);
  });
});

describe('a drag', () => {
  test('holds the sheet under the finger while it slides in, the two adding up', () => {
    const { mover, held, running } = sheet();
    mover.slideIn(false);
    mover.move(40);
    expect(held()).toBe('0px 40px');
    // The slide must leave `translate` alone: an animation of that property would override the
    // inline value that holds the drag.
    expect(running().map(({ keyframes }) => Object.keys(keyframes))).toEqual([['transform']]);
  });

  test('let go, springs the sheet back from where it was to its place', () => {
    const { mover, held, running } = sheet();
    mover.move(60);
    mover.stay();
    // `stay` reads the 60 before it clears the inline value, so the spring still starts from
    // there.
    expect(held()).toBe('');
    const [spring] = running();
    expect(spring!.options).toMatchObject({ duration: springDuration, easing: 'linear' });
    const path = spring!.keyframes.translate as string[];
    expect([path[0], path.at(-1)]).toEqual(['0px 60px', '0px 0px']);
  });

  test('taken up again, takes the sheet from its spring', () => {
    const { mover, held, running } = sheet();
    mover.move(60);
    mover.stay();
    // `move` cancels the spring first, or its `translate` would hide the new inline one.
    mover.move(30);
    expect(running()).toEqual([]);
    expect(held()).toBe('0px 30px');
  });
});

describe('the spring back', () => {
  // 9 is the first whole pixel past the 8 that a drag must exceed to be taken up; 80 is the
  // furthest from which a slow release still springs back.
  test.each([9, 40, 80])('from %i px starts there and settles in place', (from) => {
    const path = springPath(from);
    expect(path[0]).toBe(from);
    expect(path.at(-1)).toBe(0);
    // The last step is set to 0 outright, so the one before it must be near enough for no visible
    // jump: from 80 it stands at about -0.29.
    expect(Math.abs(path.at(-2)!)).toBeLessThan(0.5);
    // Animated's default spring overshoots its place by a few percent, and never goes past
    // where it started.
    expect(Math.min(...path)).toBeLessThan(0);
    // The path is lowest near 0.3 s, at about 3.7 % of `from` past its place: some -2.9 px from
    // 80, within the -4 allowed.
    expect(Math.min(...path)).toBeGreaterThan(-0.05 * from);
    expect(Math.max(...path)).toBe(from);
  });
});
