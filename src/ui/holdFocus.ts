import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * While `active`, keeps the keyboard in the app's document against a page in a frame that
 * takes the focus by script (a scanner page that focuses its input again and again): the focus
 * goes back to the app's control that last had it, or to `fallback`. On a device the sheet is
 * a window of its own over the web view, out of the page's reach, so here it does nothing.
 */
export function useHoldFocus(_active: boolean, _fallback: RefObject<HostInstance | null>): void {}

/**
 * While mounted, a focus that goes with its element (a closing sheet's row) comes back to
 * `home`, so that a keyboard is never left with nothing focused. A device's screen reader moves
 * on by itself.
 */
export function useFocusHome(_home: RefObject<HostInstance | null>): void {}
