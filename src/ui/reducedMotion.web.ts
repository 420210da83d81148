import { useSyncExternalStore } from 'react';

import type * as native from './reducedMotion';

const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : undefined;

const current = () => query?.matches ?? false;

function subscribe(listener: () => void) {
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

/** The browser's `prefers-reduced-motion: reduce`: true while the user asks for less motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, () => false);
}

({ useReducedMotion }) satisfies typeof native;
