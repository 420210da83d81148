/** @jest-environment jsdom */
import { renderHook } from '@testing-library/react-native';

import { useBackKey } from './backKey.web';

/** The top window's Navigation API: `canGoBack` as given, and one entry from before the station. */
function topNavigation(canGoBack: boolean) {
  const navigation = {
    canGoBack,
    currentEntry: { key: 'before' },
    entries: () => [{ key: 'before' }],
    traverseTo: jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() })),
  };
  Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
  return navigation;
}

const heldState = () => (window.history.state as { fnbStation?: string } | null)?.fnbStation;

describe('useBackKey on the web', () => {
  test.each([
    [
      "the frame at its oldest entry with none of the app's behind it: held again",
      false,
      false,
      true,
    ],
    ['the frame with an entry to go back to: left as it is', true, false, false],
    ["the frame at its oldest entry with the app's behind it: left as it is", false, true, false],
  ])('%s', (_, frameCanGoBack, topCanGoBack, holdsAgain) => {
    topNavigation(topCanGoBack);
    const { result } = renderHook(() => useBackKey(() => {}));
    const [length, held] = [window.history.length, heldState()];
    expect(held).toEqual(expect.any(String));
    result.current(frameCanGoBack);
    expect(window.history.length - length).toBe(holdsAgain ? 1 : 0);
    expect(heldState() !== held).toBe(holdsAgain);
  });

  test('the report keeps its identity, and once the station has gone holds nothing', () => {
    const navigation = topNavigation(false);
    const { result, rerender, unmount } = renderHook(() => useBackKey(() => {}));
    const report = result.current;
    rerender({});
    expect(result.current).toBe(report);
    unmount();
    // The history as it was before the station.
    expect(navigation.traverseTo).toHaveBeenCalledWith('before');
    const length = window.history.length;
    report(false);
    expect(window.history.length).toBe(length);
  });
});
