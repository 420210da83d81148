import { useMemo } from 'react';
import { type GestureResponderHandlers, PanResponder } from 'react-native';

/** How far below its place the sheet starts as it slides in, in px. */
export const slideFrom = 480;

/** How long it slides in, in ms. */
export const slideDuration = 220;

/** A drag down closes the sheet when it went far enough, or was flung. */
export function dragDismisses(dy: number, vy: number): boolean {
  return dy > 80 || vy > 1;
}

/** Where a drag takes the sheet: under the finger, then back or away. */
export type SheetFollow = {
  /** The sheet is `dy` px below its place. */
  move: (dy: number) => void;
  /** The drag let go without dismissing: back into place. */
  stay: () => void;
};

/**
 * The sheet's handlers for a drag down, which moves it only while `draggable` (its rows at
 * their top). `follow` and `onDismiss` must be stable, and `draggable` changes only while the
 * rows scroll, so a re-render never resets a drag under way.
 */
export function useSheetDrag(
  draggable: boolean,
  follow: SheetFollow,
  onDismiss: () => void,
): GestureResponderHandlers {
  return useMemo(
    () =>
      PanResponder.create({
        // Capture, so that a drag that starts on a row still moves the sheet.
        onMoveShouldSetPanResponderCapture: (_, g) =>
          draggable && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => follow.move(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (dragDismisses(g.dy, g.vy)) onDismiss();
          else follow.stay();
        },
      }).panHandlers,
    [draggable, follow, onDismiss],
  );
}
