import { StyleSheet, View } from 'react-native';
import { brandColor } from '../settings';
import { MaterialButton } from '../ui/MaterialButton';
import { Text } from '../ui/Text';
import { colors } from '../ui/theme';

type Props = {
  onRetry: () => void;
  /** Absent where there is no mode to change yet. */
  onChangeMode?: () => void;
};

/** Shown in place of the page when it cannot be loaded. */
export function OfflinePanel({ onRetry, onChangeMode }: Props) {
  return (
    <View style={styles.panel}>
      <Text style={styles.emoji} accessible={false}>
        {'\u{1F37D}\u{FE0F}'}
      </Text>
      <Text variant="titleLarge" role="heading" style={styles.heading}>
        Can’t reach velmo F&B
      </Text>
      <Text variant="bodyMedium" style={styles.hint}>
        Check your internet connection and try again.
      </Text>
      <View style={styles.buttons}>
        <MaterialButton label="Retry" mode="filled" color={brandColor} onPress={onRetry} />
        {onChangeMode && (
          <MaterialButton label="Change mode" mode="outlined" onPress={onChangeMode} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emoji: { fontSize: 56, lineHeight: 72 },
  heading: { fontWeight: '600', marginTop: 12, textAlign: 'center' },
  hint: { marginTop: 8, textAlign: 'center', color: colors.onSurfaceVariant },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 24,
  },
});
