import { useEffect, useLayoutEffect, useRef } from 'react';

import type * as native from './backKey';

type HeldState = { fnbStation?: string };

// Unique per document, so that the entries of an earlier load of the app are never taken for
// the one held now.
const session = `${performance.timeOrigin}:`;
let holds = 0;
/** The state of the entry the app holds now; undefined while no station is mounted. */
let held: string | undefined;

const stateOf = (state: unknown) => (state as HeldState | null)?.fnbStation;
const topNavigation = () => window.navigation as Navigation | undefined;

function hold() {
  held = session + ++holds;
  window.history.pushState({ fnbStation: held } satisfies HeldState, '');
}

/**
 * A page that pushes entries of its own drops the oldest ones (the browser keeps 50), the
 * app's among them: once the frame is back at its oldest entry with none of the app's left
 * behind it, Back would do nothing, so the entry is held again. The web engine calls this
 * after each change of the frame's history.
 */
export function holdAgainIfUnreachable(frameCanGoBack: boolean): void {
  if (held !== undefined && !frameCanGoBack && topNavigation()?.canGoBack === false) hold();
}

/**
 * The browser's Back is the device's back key while mounted. The app holds one history entry
 * of its page: Back walks the frame's entries that came after it, and one that would leave it
 * comes here instead, and the entry is held again. The app's URL never changes.
 */
export function useBackKey(onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const before = topNavigation()?.currentEntry?.key;
    const onPopState = (event: PopStateEvent) => {
      const landed = stateOf(event.state);
      if (landed === held) return;
      // An entry from before the station has no place for the frame: one held from there
      // would leave the frame where it is on every later Back. Return to the held one.
      if (landed === undefined) window.history.forward();
      else hold();
      latest.current();
    };
    hold();
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      const wasHeld = stateOf(window.history.state) === held;
      held = undefined;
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
}

({ useBackKey }) satisfies typeof native;
