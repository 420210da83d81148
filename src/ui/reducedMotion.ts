import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The system's setting to remove animations (Android) or reduce motion (iOS): true while it is
 * on. Asked when this module is first evaluated, so that the answer is in before the first
 * screen that moves, and kept up to date while a component reads it.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current);
}

let reduce = false;
// A change heard after a question was asked is newer than its answer.
let changes = 0;
const listeners = new Set<() => void>();
let subscription: { remove: () => void } | undefined;

const current = () => reduce;

function set(value: boolean) {
  if (value === reduce) return;
  reduce = value;
  for (const listener of listeners) listener();
}

function ask() {
  const asked = changes;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      if (changes === asked) set(value);
    },
    // A system that cannot say leaves the motion on.
    () => {},
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!subscription) {
    subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changes++;
      set(value);
    });
    ask();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    subscription?.remove();
    subscription = undefined;
  };
}

ask();
