import { type RefObject, useLayoutEffect } from 'react';

/**
 * The page takes the focus when it first loads, so that a keyboard reaches it without a tap,
 * unless the user has put the focus somewhere meanwhile.
 */
export function useInitialFocus(frame: RefObject<HTMLIFrameElement | null>, wanted: boolean) {
  useLayoutEffect(() => {
    const element = frame.current;
    if (!wanted || !element) return;
    const focusPage = () => {
      const holder = document.activeElement;
      if (!holder || holder === document.body) element.contentWindow?.focus();
    };
    element.addEventListener('load', focusPage, { once: true });
    return () => element.removeEventListener('load', focusPage);
  }, [frame, wanted]);
}
