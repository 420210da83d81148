import { useEffect, useLayoutEffect, useRef } from 'react';

import type * as native from './backKey';

/**
 * The browser's Back is the device's back key while mounted. The app holds one history entry
 * of its page: Back walks the frame's entries first, and one that would leave that entry
 * comes here instead, and the entry is held again.
 */
export function useBackKey(onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const hold = () => window.history.pushState({ fnbStation: true }, '');
    const onPopState = () => {
      hold();
      latest.current();
    };
    hold();
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Leave the history as it was before the station, so Back on the picker is the browser's.
      if ((window.history.state as { fnbStation?: boolean } | null)?.fnbStation) {
        window.history.back();
      }
    };
  }, []);
}

({ useBackKey }) satisfies typeof native;
