import { useSyncExternalStore } from 'react';

import type * as native from './forcedColors';

const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(forced-colors: active)')
    : undefined;

const current = () => query?.matches ?? false;

function subscribe(listener: () => void) {
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

/** The browser's `forced-colors: active`: true while the system forces its own colours. */
export function useForcedColors(): boolean {
  return useSyncExternalStore(subscribe, current, () => false);
}

/**
 * A system colour (`Highlight`, `CanvasText`, …) as a style value: React Native for Web passes
 * on only the colours it can parse, and a custom property that is never set falls back to it.
 */
export const systemColor = (name: string) => `var(--velmo-system-colour, ${name})`;

({ useForcedColors, systemColor }) satisfies typeof native;
