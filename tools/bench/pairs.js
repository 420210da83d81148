// @ts-check
// How the bench times the app against its anchors.

/**
 * Times the app beside each anchor in turn, in pairs: the two side by side and taking turns to
 * go first, so that a slow spell of the machine falls on both halves of a pair. The first
 * `warmUpPairs` pairs of each comparison are thrown away.
 * @template {string} Name
 * @template Sample
 * @param {Name} app
 * @param {Name[]} anchors one comparison each
 * @param {(name: Name) => Promise<Sample>} time one run
 * @param {{ timedPairs: number; warmUpPairs: number; onPair?: (done: number) => void }} options
 *   `onPair` hears of each timed round of pairs
 * @returns {Promise<{ app: Sample[]; anchor: Sample[] }[]>} by anchor, the pairs in order
 */
async function timePairs(app, anchors, time, { timedPairs, warmUpPairs, onPair }) {
  /** @type {{ app: Sample[]; anchor: Sample[] }[]} */
  const samples = anchors.map(() => ({ app: [], anchor: [] }));
  for (let pair = -warmUpPairs; pair < timedPairs; pair += 1) {
    for (const [i, anchor] of anchors.entries()) {
      const appFirst = (pair + warmUpPairs + i) % 2 === 0;
      const first = appFirst ? await time(app) : await time(anchor);
      const second = appFirst ? await time(anchor) : await time(app);
      if (pair < 0) continue;
      samples[i].app.push(appFirst ? first : second);
      samples[i].anchor.push(appFirst ? second : first);
    }
    if (pair >= 0) onPair?.(pair + 1);
  }
  return samples;
}

module.exports = { timePairs };
