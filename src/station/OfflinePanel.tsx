import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { brandColor } from '../settings';
import { MaterialButton } from '../ui/MaterialButton';

type Props = {
  onRetry: () => void;
  onChangeMode: () => void;
};

/** Shown in place of the page when it cannot be loaded. */
export function OfflinePanel({ onRetry, onChangeMode }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.panel}>
      <Text style={styles.emoji} accessible={false}>
        {'\u{1F37D}\u{FE0F}'}
      </Text>
      <Text variant="titleLarge" role="heading" style={styles.heading}>
        Can’t reach velmo F&B
      </Text>
      <Text variant="bodyMedium" style={[styles.hint, { color: colors.onSurfaceVariant }]}>
        Check your internet connection and try again.
      </Text>
      <View style={styles.buttons}>
        <MaterialButton label="Retry" mode="filled" color={brandColor} onPress={onRetry} />
        <MaterialButton label="Change mode" mode="outlined" onPress={onChangeMode} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emoji: { fontSize: 56, lineHeight: 72 },
  heading: { fontWeight: '600', marginTop: 12, textAlign: 'center' },
  hint: { marginTop: 8, textAlign: 'center' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 24,
  },
});
