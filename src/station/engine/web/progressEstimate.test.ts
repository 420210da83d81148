import { estimateAt, ProgressEstimate, reportEvery } from './progressEstimate';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** An estimate whose reports are kept, in order. */
function watched() {
  const reports: number[] = [];
  return { reports, estimate: new ProgressEstimate((percent) => reports.push(percent)) };
}

describe('estimateAt', () => {
  // A minute, every tenth of a second.
  const values = Array.from({ length: 601 }, (_, tenth) => estimateAt(tenth * 100));

  test('begins at a visible value and climbs, ever slower, short of 100', () => {
    expect(values[0]).toBe(10);
    values.slice(1).forEach((value, at) => expect(value).toBeGreaterThanOrEqual(values[at]));
    expect(Math.max(...values)).toBe(90);
    // Each second covers less than the one before.
    const perSecond = [0, 1, 2, 3, 4, 5].map(
      (s) => estimateAt((s + 1) * 1000) - estimateAt(s * 1000),
    );
    perSecond.slice(1).forEach((step, at) => expect(step).toBeLessThan(perSecond[at]));
  });
});

describe('ProgressEstimate', () => {
  test('reports its first value at once, then rising values no closer than the report interval', () => {
    const { reports, estimate } = watched();
    estimate.start();
    expect(reports).toEqual([10]);
    jest.advanceTimersByTime(reportEvery - 1);
    expect(reports).toEqual([10]);
    jest.advanceTimersByTime(3000);
    expect(reports.length).toBeGreaterThan(5);
    expect(reports.length).toBeLessThanOrEqual(1 + 3000 / reportEvery);
    reports.slice(1).forEach((value, at) => expect(value).toBeGreaterThan(reports[at]));
    expect(Math.max(...reports)).toBeLessThan(100);
  });

  test('a load that never ends stands at 90 with no timer left', () => {
    const { reports, estimate } = watched();
    estimate.start();
    jest.advanceTimersByTime(60_000);
    expect(reports.at(-1)).toBe(90);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['the load', (estimate: ProgressEstimate) => estimate.done(), [100]],
    ['a failure or an unmount', (estimate: ProgressEstimate) => estimate.stop(), []],
  ])('after %s, no timer is left and nothing more is reported', (_, end, last) => {
    const { reports, estimate } = watched();
    estimate.start();
    jest.advanceTimersByTime(1000);
    const before = [...reports];
    end(estimate);
    expect(reports).toEqual([...before, ...last]);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(reports).toEqual([...before, ...last]);
  });

  test('the load of a page it did not see begin reports 100 alone', () => {
    const { reports, estimate } = watched();
    estimate.done();
    expect(reports).toEqual([100]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['while it runs', false],
    ['after the last load', true],
  ])('a new navigation %s starts it again from its first value, on one timer', (_, loaded) => {
    const { reports, estimate } = watched();
    estimate.start();
    jest.advanceTimersByTime(2000);
    if (loaded) estimate.done();
    reports.length = 0;
    estimate.start();
    expect(reports).toEqual([10]);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(reportEvery);
    expect(reports).toEqual([10, estimateAt(reportEvery)]);
  });
});
