import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fireAndForget } from '../fireAndForget';
import { type FnbMode, fnbModes } from '../modes/modes';

type Props = {
  onPick: (mode: FnbMode) => Promise<void>;
};

/** The screen on which the user says what this device is: one card per mode. */
export function ModePicker({ onPick }: Props) {
  const { colors } = useTheme();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.emoji} accessible={false}>
          {'\u{1F37D}\u{FE0F}'}
        </Text>
        <Text variant="headlineMedium" role="heading" style={styles.title}>
          velmo F&B
        </Text>
        <Text variant="bodyLarge" style={[styles.prompt, { color: colors.onSurfaceVariant }]}>
          Choose what this device is
        </Text>
        <View style={styles.cards}>
          {fnbModes.map((mode) => (
            <ModeCard key={mode.id} mode={mode} onPress={() => fireAndForget(() => onPick(mode))} />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function ModeCard({ mode, onPress }: { mode: FnbMode; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { borderColor: colors.outlineVariant }]}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.cardTouch}
        accessibilityRole="button"
        accessibilityLabel={mode.label}
        accessibilityHint={mode.description}
      >
        <View style={styles.cardContent}>
          <Text style={styles.cardEmoji}>{mode.emoji}</Text>
          <Text variant="titleLarge" style={styles.cardLabel}>
            {mode.label}
          </Text>
          <Text
            variant="bodySmall"
            style={[styles.cardDescription, { color: colors.onSurfaceVariant }]}
          >
            {mode.description}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const cardRadius = 16;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  emoji: { fontSize: 64, lineHeight: 80 },
  title: { fontWeight: 'bold', marginTop: 8 },
  prompt: { marginTop: 8, marginBottom: 32, textAlign: 'center' },
  cards: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'flex-start',
    gap: 16,
  },
  card: {
    width: 200,
    borderRadius: cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: '#ffffff',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.15), 0px 1px 2px rgba(0, 0, 0, 0.1)',
  },
  cardTouch: { borderRadius: cardRadius },
  cardContent: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 24 },
  cardEmoji: { fontSize: 48, lineHeight: 60 },
  cardLabel: { fontWeight: 'bold', marginTop: 8 },
  cardDescription: { marginTop: 4, textAlign: 'center' },
});
