import { type RefCallback, useEffectEvent, useLayoutEffect, useState } from 'react';
import { Animated, type View, type ViewProps } from 'react-native';

import { slideDuration, slideFrom, type SheetFollow, useSheetDrag } from './sheetMotion';

export type SlidingSheetProps = Omit<ViewProps, 'ref'> & {
  ref?: RefCallback<View>;
  /** On screen: each time it becomes so, the sheet slides in from below into its place. */
  visible: boolean;
  /** Nothing slides: the sheet stands in place, and one sliding in is put there. */
  reduceMotion: boolean;
  /** Whether a drag down moves the sheet now. */
  draggable: boolean;
  /** A drag down went far enough, or was flung. */
  onDismiss: () => void;
};

/**
 * The sheet's view, which slides in and follows a drag down: on a device, moved by Animated on
 * the native side.
 */
export function SlidingSheet({
  visible,
  reduceMotion,
  draggable,
  onDismiss,
  style,
  ...view
}: SlidingSheetProps) {
  const [slide] = useState(() => new Animated.Value(reduceMotion ? 0 : slideFrom));
  const [drag] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => Animated.add(slide, drag));
  const [follow] = useState<SheetFollow>(() => ({
    move: (dy) => drag.setValue(dy),
    stay: () => Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start(),
  }));
  const panHandlers = useSheetDrag(draggable, follow, onDismiss);

  // The setting as it is when the sheet opens: one turned off while it is open slides nothing.
  const slideIn = useEffectEvent(() => {
    drag.setValue(0);
    if (reduceMotion) {
      slide.setValue(0);
      return;
    }
    slide.setValue(slideFrom);
    Animated.timing(slide, { toValue: 0, duration: slideDuration, useNativeDriver: true }).start();
  });
  // Before the first frame, so that the sheet never shows where the last drag left it.
  useLayoutEffect(() => {
    if (visible) slideIn();
  }, [visible]);
  // Turned on while the sheet slides in, it puts the sheet in place.
  useLayoutEffect(() => {
    if (reduceMotion) slide.setValue(0);
  }, [reduceMotion, slide]);

  return (
    <Animated.View {...view} {...panHandlers} style={[style, { transform: [{ translateY }] }]} />
  );
}
