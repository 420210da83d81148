import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type * as native from './backKey';

type HeldState = { fnbStation?: string };

// Unique per document, so that the entries of an earlier load of the app are never taken for
// the one held now.
const session = `${performance.timeOrigin}:`;
let holds = 0;

const stateOf = (state: unknown) => (state as HeldState | null)?.fnbStation;
const topNavigation = () => window.navigation as Navigation | undefined;

/** Pushes an entry for the app to hold and returns its state. */
function hold(): string {
  const held = session + ++holds;
  window.history.pushState({ fnbStation: held } satisfies HeldState, '');
  return held;
}

/**
 * The browser's Back is the device's back key while mounted. The app holds one history entry
 * of its page: Back walks the frame's entries that came after it, and one that would leave it
 * comes here instead, and the entry is held again. The app's URL never changes.
 *
 * Returns what the web engine reports each change of the frame's history to. A page that
 * pushes entries of its own drops the oldest ones (the browser keeps 50), the app's among
 * them: once the frame is back at its oldest entry with none of the app's left behind it,
 * Back would do nothing, so the entry is held again.
 */
export function useBackKey(onBack: () => void): native.HistoryReport {
  const latest = useRef(onBack);
  /** The state of the entry the app holds now; undefined while unmounted. */
  const held = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const before = topNavigation()?.currentEntry?.key;
    const onPopState = (event: PopStateEvent) => {
      const landed = stateOf(event.state);
      if (landed === held.current) return;
      // An entry from before the station has no place for the frame: one held from there
      // would leave the frame where it is on every later Back. Return to the held one.
      if (landed === undefined) window.history.forward();
      else held.current = hold();
      latest.current();
    };
    held.current = hold();
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      const wasHeld = stateOf(window.history.state) === held.current;
      held.current = undefined;
      // Leave the history as it was before the station, so Back on the picker is the browser's.
      if (!wasHeld) return;
      const navigation = topNavigation();
      const entry = navigation?.entries().find((candidate) => candidate.key === before);
      if (!entry || !navigation) {
        window.history.back();
        return;
      }
      const { committed, finished } = navigation.traverseTo(entry.key);
      committed?.catch(() => {});
      finished?.catch(() => {});
    };
  }, []);
  return useCallback((frameCanGoBack) => {
    if (held.current !== undefined && !frameCanGoBack && topNavigation()?.canGoBack === false) {
      held.current = hold();
    }
  }, []);
}

({ useBackKey }) satisfies typeof native;
