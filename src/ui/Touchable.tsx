import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';

type Props = Omit<PressableProps, 'children' | 'style' | 'android_ripple'> & {
  children: ReactNode;
  /** The target's shape, which the press feedback stays inside: size, radius, fill, border. */
  shape?: StyleProp<ViewStyle>;
  /** The layout of the content inside the shape. */
  style?: StyleProp<ViewStyle>;
  /** The ripple or pressed state layer: the on-surface colour at 12 % unless told. */
  pressedColor?: string;
};

const ripples = Platform.OS === 'android';
const onSurfacePressed = `${colors.onSurface}1f`;
// Material's hover layer is two thirds of its pressed one (8 % against 12 %).
const hoverOpacity = 2 / 3;

/**
 * A touch target with the platform's own press feedback: Android's ripple, a pressed (and,
 * under a mouse, hovered) state layer elsewhere. The shape clips either, since a ripple
 * ignores its own view's radius.
 */
export function Touchable({
  children,
  shape,
  style,
  pressedColor = onSurfacePressed,
  ...pressable
}: Props) {
  return (
    <View style={[styles.clip, shape]}>
      <Pressable
        android_ripple={ripples ? { color: pressedColor } : undefined}
        style={[styles.fill, style]}
        {...pressable}
      >
        {({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => (
          <>
            {(pressed || hovered) && !ripples && (
              <View
                pointerEvents="none"
                style={[
                  StyleSheet.absoluteFill,
                  { backgroundColor: pressedColor, opacity: pressed ? 1 : hoverOpacity },
                ]}
              />
            )}
            {children}
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flexGrow: 1 },
});
