import { timePairs } from './pairs';

test('times the app beside each anchor, taking turns to go first, and keeps no warm-up pair', async () => {
  const runs: string[] = [];
  // Each run takes as long as its place in the whole sequence, so a sample tells which run it was.
  const time = async (name: string) => runs.push(name);
  const rounds: number[] = [];
  const samples = await timePairs('app', ['frame', 'page'], time, {
    timedPairs: 2,
    warmUpPairs: 1,
    onPair: (done) => rounds.push(done),
  });

  expect(runs).toEqual([
    ...['app', 'frame', 'page', 'app'], // warm-up
    ...['frame', 'app', 'app', 'page'],
    ...['app', 'frame', 'page', 'app'],
  ]);
  expect(samples).toEqual([
    { app: [6, 9], anchor: [5, 10] },
    { app: [7, 12], anchor: [8, 11] },
  ]);
  expect(rounds).toEqual([1, 2]);
});
