import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

type Props = {
  label: string;
  mode: 'filled' | 'outlined';
  /** The fill of a filled button; the theme's primary colour otherwise. */
  color?: string;
  onPress: () => void;
};

/** A Material 3 common button: 40 high, fully rounded, label large. */
export function MaterialButton({ label, mode, color, onPress }: Props) {
  const { colors } = useTheme();
  const filled = mode === 'filled';
  return (
    <View
      style={[
        styles.shape,
        filled
          ? { backgroundColor: color ?? colors.primary }
          : { borderWidth: 1, borderColor: colors.outline },
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={label}
        rippleColor={filled ? 'rgba(255, 255, 255, 0.24)' : undefined}
      >
        <Text variant="labelLarge" style={{ color: filled ? colors.onPrimary : colors.primary }}>
          {label}
        </Text>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  shape: { borderRadius: 20, overflow: 'hidden' },
  touch: { minHeight: 40, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
});
