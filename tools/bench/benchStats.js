// @ts-check
// The bench's statistics: spreads of samples and paired ratios with an interval, robust to a
// machine that other work slows now and then.

/**
 * The q-quantile of values sorted ascending, interpolating between neighbours.
 * @param {number[]} sorted
 * @param {number} q 0 to 1
 */
function quantile(sorted, q) {
  if (sorted.length === 0) throw new Error('no samples');
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/** @param {number[]} values */
const median = (values) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/**
 * Median, quartiles and extremes.
 * @param {number[]} values
 * @returns {{ n: number; median: number; q1: number; q3: number; min: number; max: number }}
 */
function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

/**
 * A seeded generator of numbers in [0, 1) (mulberry32), so a bench's interval can be redrawn.
 * @param {number} seed
 */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The ratio of the medians of paired samples, a[i] taken beside b[i], with a percentile
 * bootstrap interval that resamples whole pairs: a slow spell of the machine that hit both
 * runs of a pair stays inside its pair.
 * @param {number[]} a
 * @param {number[]} b
 * @param {{ level?: number; resamples?: number; seed?: number }} [options]
 * @returns {{ ratio: number; low: number; high: number; level: number }}
 */
function pairedRatio(a, b, { level = 0.95, resamples = 4000, seed = 1 } = {}) {
  if (a.length !== b.length || a.length === 0) {
    throw new Error(`paired samples need equal, non-zero counts (${a.length} and ${b.length})`);
  }
  const random = seededRandom(seed);
  const ratios = [];
  const pickedA = new Array(a.length);
  const pickedB = new Array(b.length);
  for (let draw = 0; draw < resamples; draw += 1) {
    for (let i = 0; i < a.length; i += 1) {
      const pair = Math.floor(random() * a.length);
      pickedA[i] = a[pair];
      pickedB[i] = b[pair];
    }
    ratios.push(median(pickedA) / median(pickedB));
  }
  ratios.sort((x, y) => x - y);
  const tail = (1 - level) / 2;
  return {
    ratio: median(a) / median(b),
    low: quantile(ratios, tail),
    high: quantile(ratios, 1 - tail),
    level,
  };
}

module.exports = { median, pairedRatio, quantile, seededRandom, spread };
