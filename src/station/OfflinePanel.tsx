import { useEffect, useRef } from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet, View } from 'react-native';

import { brandColor } from '../settings';
import { decorative, moveFocus } from '../ui/accessibility';
import { useFocusHome } from '../ui/holdFocus';
import { MaterialButton } from '../ui/MaterialButton';
import { Text } from '../ui/Text';
import { colors } from '../ui/theme';

type Props = {
  onRetry: () => void;
  /** Absent where there is no mode to change yet. */
  onChangeMode?: () => void;
};

const heading = 'Can’t reach velmo F&B';
const hint = 'Check your internet connection and try again.';

/** Shown in place of the page when it cannot be loaded. */
export function OfflinePanel({ onRetry, onChangeMode }: Props) {
  const retry = useRef<View>(null);

  // The page went away under the user: say why, and wait on Retry. In a browser the alert
  // role speaks; a device is told.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${heading}. ${hint}`);
    moveFocus(retry.current);
  }, []);
  // The menu's sheet may still be closing, its focus trap holding the focus it then drops.
  useFocusHome(retry);

  return (
    <ScrollView contentContainerStyle={styles.panel}>
      <Text style={styles.emoji} {...decorative}>
        {'\u{1F37D}\u{FE0F}'}
      </Text>
      <View role="alert" style={styles.message}>
        <Text variant="titleLarge" role="heading" style={styles.heading}>
          {heading}
        </Text>
        <Text variant="bodyMedium" style={styles.hint}>
          {hint}
        </Text>
      </View>
      <View style={styles.buttons}>
        <MaterialButton
          ref={retry}
          label="Retry"
          mode="filled"
          color={brandColor}
          onPress={onRetry}
        />
        {onChangeMode && (
          <MaterialButton label="Change mode" mode="outlined" onPress={onChangeMode} />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emoji: { fontSize: 56, lineHeight: 72 },
  message: { alignItems: 'center' },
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
