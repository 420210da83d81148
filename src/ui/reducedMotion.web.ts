import { mediaQuery, useMediaQuery } from './mediaQuery.web';
import type * as native from './reducedMotion';

const reducedMotion = mediaQuery('(prefers-reduced-motion: reduce)');

/** The browser's `prefers-reduced-motion: reduce`: true while the user asks for less motion. */
export function useReducedMotion(): boolean {
  return useMediaQuery(reducedMotion);
}

({ useReducedMotion }) satisfies typeof native;
