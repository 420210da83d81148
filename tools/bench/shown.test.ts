/*
 * Checks that a start's times count from navigation start, and that the later of load and controls
 * decides when it is shown.
 */
import { startTimes } from './shown';

// The top page's navigation started at this time since the epoch.
const origin = 1_700_000_000_000.25;

test.each<[string, number | undefined, number]>([
  ['a bare anchor is shown at the framed page’s load', undefined, 300],
  ['the app is shown at the load when its controls came before it', 250, 300],
  ['the app is shown with its controls when they came after the load', 340.5, 340.5],
])('%s', (_case, controlsShown, shown) => {
  // A double holds this origin's quarter exactly, so the differences are exact.
  expect(
    startTimes({ origin, requestAt: origin + 120, frameLoadAt: origin + 300, controlsShown }),
  ).toEqual({ request: 120, shown });
});
