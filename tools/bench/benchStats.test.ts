/*
 * Checks the bench statistics on small samples whose results can be worked out by hand, covering
 * spreads, paired ratios and refused input.
 */
import { pairedRatio, spread } from './benchStats';

test('spread gives the median, the quartiles between samples and the extremes', () => {
  // Sorted, q1 sits at position 3 × 0.25 = 0.75, between 1 and 2, which gives 1.75.
  expect(spread([4, 1, 3, 2])).toEqual({ n: 4, median: 2.5, q1: 1.75, q3: 3.25, min: 1, max: 4 });
  expect(spread([7])).toEqual({ n: 1, median: 7, q1: 7, q3: 7, min: 7, max: 7 });
});

describe('pairedRatio', () => {
  // The machine's load scales both runs of a pair; the app always takes 1.3 times as long.
  const load = [1, 3, 1.2, 2.5, 1, 1.1, 2.8, 1, 1.4, 2, 1, 1.7, 3, 1.05, 1];
  const anchor = load.map((factor) => 80 * factor);
  const app = anchor.map((time) => time * 1.3);

  test('keeps a slow spell inside its pair, so the interval stays tight', () => {
    // Whichever pairs are drawn, the app's median is 1.3 times the anchor's, so every resampled
    // ratio agrees.
    const { ratio, low, high } = pairedRatio(app, anchor);
    expect(ratio).toBeCloseTo(1.3, 10);
    expect(low).toBeCloseTo(1.3, 10);
    expect(high).toBeCloseTo(1.3, 10);
  });

  test('widens with noise of its own, and draws the same interval from the same seed', () => {
    // Alternates the pair ratios between 1.17 and 1.43, so resampled medians now differ.
    const noisy = app.map((time, i) => time * (i % 2 ? 1.1 : 0.9));
    const first = pairedRatio(noisy, anchor, { seed: 7 });
    expect(first.low).toBeLessThan(first.ratio);
    expect(first.high).toBeGreaterThan(first.ratio);
    expect(first.high - first.low).toBeLessThan(0.5);
    expect(pairedRatio(noisy, anchor, { seed: 7 })).toEqual(first);
  });

  test('refuses samples that are not pairs', () => {
    expect(() => pairedRatio([1, 2], [1])).toThrow('paired samples');
    // Equal lengths are not enough: empty samples have no median.
    expect(() => pairedRatio([], [])).toThrow('paired samples');
  });
});
