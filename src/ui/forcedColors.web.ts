import type * as native from './forcedColors';
import { mediaQuery, useMediaQuery } from './mediaQuery.web';

const forcedColors = mediaQuery('(forced-colors: active)');

/** The browser's `forced-colors: active`: true while the system forces its own colours. */
export function useForcedColors(): boolean {
  return useMediaQuery(forcedColors);
}

/**
 * A system colour (`Highlight`, `CanvasText`, …) as a style value: React Native for Web passes
 * on only the colours it can parse, and a custom property that is never set falls back to it.
 */
export const systemColor = (name: string) => `var(--velmo-system-colour, ${name})`;

({ useForcedColors, systemColor }) satisfies typeof native;
