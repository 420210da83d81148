import { useCallback, useEffectEvent, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { sheetMover } from './sheetMover.web';
import { useSheetDrag } from './sheetMotion';
import type * as native from './SlidingSheet';

/**
 * The sheet's view, which slides in and follows a drag down: in a browser, its element moved
 * with CSS and the Web Animations API, which leaves Animated out of the web build.
 */
export function SlidingSheet({
  visible,
  reduceMotion,
  draggable,
  onDismiss,
  ref,
  ...view
}: native.SlidingSheetProps) {
  const [mover] = useState(sheetMover);
  const panHandlers = useSheetDrag(draggable, mover, onDismiss);
  const attach = useCallback(
    (node: View | null) => {
      mover.attach(node as unknown as HTMLElement | null);
      ref?.(node);
    },
    [mover, ref],
  );

  // The setting as it is when the sheet opens: one turned off while it is open slides nothing.
  const slideIn = useEffectEvent(() => mover.slideIn(reduceMotion));
  // Before the first frame, so that the sheet never shows where the last drag left it.
  useLayoutEffect(() => {
    if (visible) slideIn();
  }, [visible]);
  // Turned on while the sheet slides in, it puts the sheet in place.
  useLayoutEffect(() => {
    if (reduceMotion) mover.stopSlide();
  }, [reduceMotion, mover]);

  return <View {...view} {...panHandlers} ref={attach} />;
}

({ SlidingSheet }) satisfies typeof native;
