import { startTimes } from './shown';

// The top page's navigation started at this time since the epoch.
const origin = 1_700_000_000_000.25;

// The framed page loads at 300 ms.
test.each<[string, number | undefined, number, number, number]>([
  ['a bare anchor is shown at the framed page’s load', undefined, 310, 300, 310],
  ['the app is shown at the load when its controls came before it', 250, 420, 300, 420],
  ['the app is shown with its controls when they came after it', 340.5, 340.5, 340.5, 340.5],
  ['a tap a hair before the load, by the page’s clock, comes at it', undefined, 299.9, 300, 300],
])('%s', (_case, controlsShown, tapAt, shown, tap) => {
  const frameLoadAt = origin + 300;
  expect(
    startTimes({ origin, requestAt: origin + 120, frameLoadAt, controlsShown, tapAt }),
  ).toEqual({ request: 120, shown, tap });
});
