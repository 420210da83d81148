import { useSyncExternalStore } from 'react';

/** A media query of the browser's, read and followed by the components that use it. */
export type MediaQuery = {
  current: () => boolean;
  subscribe: (listener: () => void) => () => void;
};

export function mediaQuery(text: string): MediaQuery {
  const query =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(text)
      : undefined;
  return {
    current: () => query?.matches ?? false,
    subscribe: (listener) => {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}

/** Whether the query matches now; a change renders again. */
export function useMediaQuery({ current, subscribe }: MediaQuery): boolean {
  return useSyncExternalStore(subscribe, current, () => false);
}
