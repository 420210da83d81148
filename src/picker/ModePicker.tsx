import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, type Text as NativeText, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fireAndForget } from '../fireAndForget';
import { type FnbMode, fnbModes } from '../modes/modes';
import { decorative, moveFocus, namedAfter } from '../ui/accessibility';
import { arrowsAcrossLayout } from '../ui/arrowFocus';
import { Text } from '../ui/Text';
import { colors } from '../ui/theme';
import { Touchable } from '../ui/Touchable';

type Props = {
  onPick: (mode: FnbMode) => Promise<void>;
};

/** The screen on which the user says what this device is: one card per mode. */
export function ModePicker({ onPick }: Props) {
  const title = useRef<NativeText>(null);
  // The screen has just replaced another: it starts at its title, one Tab before the cards.
  useEffect(() => moveFocus(title.current), []);

  return (
    <SafeAreaView style={styles.screen}>
      {/* It holds the title as well as the cards: an arrow on the title goes to the first card. */}
      <ScrollView ref={arrowsAcrossLayout} contentContainerStyle={styles.column}>
        <Text style={styles.emoji} {...decorative}>
          {'\u{1F37D}\u{FE0F}'}
        </Text>
        <Text
          ref={title}
          variant="headlineMedium"
          role="heading"
          tabIndex={-1}
          style={styles.title}
        >
          velmo F&B
        </Text>
        <Text variant="bodyLarge" style={styles.prompt}>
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
  return (
    <Touchable
      onPress={onPress}
      shape={styles.card}
      style={styles.cardContent}
      accessibilityRole="button"
      {...namedAfter(mode.label, mode.description)}
    >
      <Text style={styles.cardEmoji} {...decorative}>
        {mode.emoji}
      </Text>
      <Text variant="titleLarge" style={styles.cardLabel}>
        {mode.label}
      </Text>
      <Text variant="bodySmall" style={styles.cardDescription}>
        {mode.description}
      </Text>
    </Touchable>
  );
}

const cardRadius = 16;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  emoji: { fontSize: 64, lineHeight: 80 },
  // The title takes the focus only to start the screen there: it is no control, and has no ring.
  title: { fontWeight: 'bold', marginTop: 8, outlineStyle: 'solid', outlineWidth: 0 },
  prompt: { marginTop: 8, marginBottom: 32, textAlign: 'center', color: colors.onSurfaceVariant },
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
    borderColor: colors.outlineVariant,
    backgroundColor: '#ffffff',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.15), 0px 1px 2px rgba(0, 0, 0, 0.1)',
  },
  cardContent: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 24 },
  cardEmoji: { fontSize: 48, lineHeight: 60 },
  cardLabel: { fontWeight: 'bold', marginTop: 8 },
  cardDescription: { marginTop: 4, textAlign: 'center', color: colors.onSurfaceVariant },
});
