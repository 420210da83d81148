import type { Ref } from 'react';
import { StyleSheet, type View } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';
import { Touchable } from './Touchable';

type Props = {
  label: string;
  mode: 'filled' | 'outlined';
  /** The fill of a filled button; the theme's primary colour otherwise. */
  color?: string;
  onPress: () => void;
  ref?: Ref<View>;
};

/**
 * A Material 3 common button: 40 high, fully rounded, label large, in a touch target 48 high
 * (its side paddings alone make it wider than 48).
 */
export function MaterialButton({ label, mode, color, onPress, ref }: Props) {
  const filled = mode === 'filled';
  return (
    <Touchable
      ref={ref}
      onPress={onPress}
      shape={[
        styles.shape,
        filled ? { backgroundColor: color ?? colors.primary } : styles.outlined,
      ]}
      style={styles.content}
      hitSlop={targetSlop}
      pressedColor={filled ? `${colors.onPrimary}1f` : `${colors.primary}1f`}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text variant="labelLarge" style={{ color: filled ? colors.onPrimary : colors.primary }}>
        {label}
      </Text>
    </Touchable>
  );
}

const height = 40;
// Measured from the content inside any border: that is what takes the touch.
const targetSlop = { top: (48 - height) / 2, bottom: (48 - height) / 2 };

const styles = StyleSheet.create({
  shape: { borderRadius: 20 },
  outlined: { borderWidth: 1, borderColor: colors.outline },
  content: {
    minHeight: height,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
