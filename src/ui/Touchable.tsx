import { type ReactNode, type Ref, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  type TargetedEvent,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';

type Props = Omit<PressableProps, 'children' | 'style' | 'android_ripple'> & {
  children: ReactNode;
  ref?: Ref<View>;
  /** The target's shape, which the press feedback stays inside: size, radius, fill, border. */
  shape?: StyleProp<ViewStyle>;
  /** The layout of the content inside the shape. */
  style?: StyleProp<ViewStyle>;
  /** The ripple or pressed state layer: the on-surface colour at 12 % unless told. */
  pressedColor?: string;
  /** Where the focus ring goes: around the shape, or inside it for a target edge to edge. */
  focusRing?: 'outside' | 'inside';
};

const ripples = Platform.OS === 'android';
const onSurfacePressed = `${colors.onSurface}1f`;
// Material's hover layer is two thirds of its pressed one (8 % against 12 %).
const hoverOpacity = 2 / 3;

// A browser rings only the focus that a keyboard brought (or that a script moved after one);
// a device moves the focus to a target only from a keyboard or a D-pad.
function wantsRing(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  if (Platform.OS !== 'web') return true;
  const target = (event as unknown as { target?: Element }).target;
  return target?.matches?.(':focus-visible') ?? true;
}

/**
 * A touch target with the platform's own press feedback: Android's ripple, a pressed (and,
 * under a mouse, hovered) state layer elsewhere. The shape clips either, since a ripple
 * ignores its own view's radius; the focus ring is the shape's outline, which nothing clips.
 */
export function Touchable({
  children,
  ref,
  shape,
  style,
  pressedColor = onSurfacePressed,
  focusRing = 'outside',
  onFocus,
  onBlur,
  ...pressable
}: Props) {
  const [ringed, setRinged] = useState(false);
  return (
    <View style={[styles.clip, shape, ringed && styles.ring, ringed && styles[focusRing]]}>
      <Pressable
        ref={ref}
        android_ripple={ripples ? { color: pressedColor } : undefined}
        style={[styles.fill, style]}
        onFocus={(event) => {
          setRinged(wantsRing(event));
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setRinged(false);
          onBlur?.(event);
        }}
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

const ringWidth = 3;

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // The browser's own ring would be clipped to a sliver by the shape; the shape's ring replaces it.
  fill: { flexGrow: 1, outlineStyle: 'solid', outlineWidth: 0 },
  // Material's focus indicator: 3 wide, in the secondary colour.
  ring: { outlineColor: colors.secondary, outlineStyle: 'solid', outlineWidth: ringWidth },
  outside: { outlineOffset: 2 },
  inside: { outlineOffset: -ringWidth },
});
