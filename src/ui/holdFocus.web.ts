import { type RefObject, useEffect } from 'react';
import type { HostInstance } from 'react-native';

import type * as native from './holdFocus';

/** Runs `run` in a task of its own, soon: a message is never held back as a nested timer is. */
function inNextTask(run: () => void) {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    port1.close();
    run();
  };
  port2.postMessage(null);
}

export function useHoldFocus(active: boolean, fallback: RefObject<HostInstance | null>): void {
  useEffect(() => {
    if (!active) return;
    let holding = true;
    let last: HTMLElement | undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && !(event.target instanceof HTMLIFrameElement)) {
        last = event.target;
      }
    };
    // The window's own blur, as the focus leaves its document for the frame. The browser ends
    // the move after the event and undoes a focus given during it.
    const onBlur = () => {
      if (!(document.activeElement instanceof HTMLIFrameElement)) return;
      const held = last?.isConnected ? last : (fallback.current as unknown as HTMLElement | null);
      if (!held) return;
      const giveBack = () => {
        if (holding) held.focus();
      };
      // A page of the app's origin runs with the app's scripts: by this microtask its script
      // has ended, the move with it, and no key can have come in between.
      queueMicrotask(() => {
        giveBack();
        if (!holding || held.matches(':focus')) return;
        // One of another origin runs apart, and the move ends after this microtask, leaving
        // the control the document's focus without the keyboard's. Let go, it is focused
        // again in the next task, which a key may come before.
        held.blur();
        inNextTask(giveBack);
      });
    };
    document.addEventListener('focusin', onFocusIn);
    window.addEventListener('blur', onBlur);
    return () => {
      holding = false;
      document.removeEventListener('focusin', onFocusIn);
      window.removeEventListener('blur', onBlur);
    };
  }, [active, fallback]);
}

export function useFocusHome(home: RefObject<HostInstance | null>): void {
  useEffect(() => {
    const onFocusOut = (event: FocusEvent) => {
      const lost = event.target as Node;
      // Once the removal is done: a focus the page or the user moves elsewhere stays there.
      queueMicrotask(() => {
        const holder = document.activeElement;
        if (lost.isConnected || (holder && holder !== document.body)) return;
        (home.current as unknown as HTMLElement | null)?.focus();
      });
    };
    document.addEventListener('focusout', onFocusOut);
    return () => document.removeEventListener('focusout', onFocusOut);
  }, [home]);
}

({ useHoldFocus, useFocusHome }) satisfies typeof native;
