import { type RefObject, useLayoutEffect } from 'react';

/**
 * The page takes the focus when it first loads (or at once, when it has loaded already), so
 * that a keyboard reaches it without a tap, unless the user has put the focus somewhere
 * meanwhile.
 */
export function useInitialFocus(
  frame: RefObject<HTMLIFrameElement | null>,
  wanted: boolean,
  loaded = false,
) {
  useLayoutEffect(() => {
    const element = frame.current;
    if (!wanted || !element) return;
    const focusPage = () => {
      const holder = document.activeElement;
      if (!holder || holder === document.body) element.contentWindow?.focus();
    };
    if (loaded) {
      focusPage();
      return;
    }
    element.addEventListener('load', focusPage, { once: true });
    return () => element.removeEventListener('load', focusPage);
  }, [frame, wanted, loaded]);
}
