import { type ReactNode, type Ref, useState } from 'react';
import {
  type Insets,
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

import { focusRing } from './focusRing';
import { useForcedColors } from './forcedColors';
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
  /** How far the touch target reaches past the shape, for a shape drawn under 48 across. */
  hitSlop?: number | Insets;
};

const ripples = Platform.OS === 'android';
const web = Platform.OS === 'web';
const onSurfacePressed = `${colors.onSurface}1f`;
// Material's hover layer is two thirds of its pressed one (8 % against 12 %).
const hoverOpacity = 2 / 3;

// A browser rings only the focus that a keyboard brought (or that a script moved after one);
// a device moves the focus to a target only from a keyboard or a D-pad.
function wantsRing(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  if (!web) return true;
  const target = (event as unknown as { target?: Element }).target;
  return target?.matches?.(':focus-visible') ?? true;
}

const allRound = (by: number): Insets => ({ top: by, left: by, bottom: by, right: by });

/** Where the invisible area stands against the target's edges: out by the slop on each side. */
function slopInsets(hitSlop: number | Insets) {
  const {
    top = 0,
    left = 0,
    bottom = 0,
    right = 0,
  } = typeof hitSlop === 'number' ? allRound(hitSlop) : hitSlop;
  return { top: -top, left: -left, bottom: -bottom, right: -right };
}

/** The corners of the area inside the shape's border, where the state layer is clipped. */
function innerRadius(shape: StyleProp<ViewStyle>): number | undefined {
  const { borderRadius, borderWidth = 0 } = StyleSheet.flatten(shape) ?? {};
  return typeof borderRadius === 'number' ? Math.max(0, borderRadius - borderWidth) : undefined;
}

/**
 * A touch target with the platform's own press feedback: Android's ripple, a pressed (and,
 * under a mouse, hovered) state layer elsewhere. The shape clips either, since a ripple
 * ignores its own view's radius; the focus ring is the shape's outline, which nothing clips.
 *
 * A `hitSlop` widens the target past the shape. A device tests its touches against the shape and
 * then the target, both widened; a browser tests them against the elements, so there the
 * target holds an invisible area that reaches out, which the shape must not clip: the state
 * layer is clipped to the shape's corners by a view of its own.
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
  hitSlop,
  ...pressable
}: Props) {
  const [ringed, setRinged] = useState(false);
  const forced = useForcedColors();
  const slopArea = web && hitSlop !== undefined ? slopInsets(hitSlop) : undefined;
  const deviceSlop = web ? undefined : hitSlop;
  return (
    <View
      style={[
        styles.clip,
        shape,
        slopArea && styles.unclipped,
        forced && styles.edge,
        ringed && styles.ring,
        ringed && styles[focusRing],
      ]}
      hitSlop={deviceSlop}
    >
      <Pressable
        ref={ref}
        hitSlop={deviceSlop}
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
            {slopArea && <View style={[styles.slop, slopArea]} />}
            {(pressed || hovered) && !ripples && (
              <View
                pointerEvents="none"
                style={[
                  StyleSheet.absoluteFill,
                  slopArea && { borderRadius: innerRadius(shape), overflow: 'hidden' },
                ]}
              >
                <View
                  style={[
                    StyleSheet.absoluteFill,
                    { backgroundColor: pressedColor, opacity: pressed ? 1 : hoverOpacity },
                  ]}
                />
              </View>
            )}
            {children}
          </>
        )}
      </Pressable>
    </View>
  );
}

const ringWidth = focusRing.width;

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  unclipped: { overflow: 'visible' },
  slop: { position: 'absolute' },
  // The browser's own ring would be clipped to a sliver by the shape; the shape's ring replaces it.
  fill: { flexGrow: 1, outlineStyle: 'solid', outlineWidth: 0 },
  // Forced colours drop a fill and paint an edge: a target keeps its shape. The edge is laid
  // only then, since even an unseen one shades a border's corners.
  edge: { outlineColor: 'transparent', outlineStyle: 'solid', outlineWidth: 1, outlineOffset: -1 },
  ring: { outlineColor: focusRing.color, outlineStyle: 'solid', outlineWidth: ringWidth },
  outside: { outlineOffset: focusRing.offset },
  inside: { outlineOffset: -ringWidth },
});
