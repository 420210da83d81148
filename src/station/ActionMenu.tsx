import { useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative, moveFocus, namedAfter } from '../ui/accessibility';
import { AppIcon, type AppIconName } from '../ui/AppIcon';
import { arrowsAlongList } from '../ui/arrowFocus';
import { useHoldFocus } from '../ui/holdFocus';
import { Text } from '../ui/Text';
import { useReducedMotion } from '../ui/reducedMotion';
import { colors } from '../ui/theme';
import { Touchable } from '../ui/Touchable';
import { SlidingSheet } from './SlidingSheet';

export type MenuOutcome = 'reload' | 'mode' | 'exit' | 'stay';

type Props = {
  visible: boolean;
  /** The label of the station's mode, for "Currently: …". */
  modeLabel: string;
  showExit: boolean;
  /** A row's outcome, or none when the sheet is dismissed. */
  onClose: (outcome?: MenuOutcome) => void;
  /** The sheet is on screen, with the focus on its first row. */
  onShown?: () => void;
};

/**
 * The station's action menu: a modal bottom sheet over the dimmed screen, a dialog named
 * "Menu" that holds a list of buttons.
 */
export function ActionMenu({ visible, modeLabel, showExit, onClose, onShown }: Props) {
  const insets = useSafeAreaInsets();
  const firstRow = useRef<View>(null);
  const reduceMotion = useReducedMotion();
  const [rowsHeight, setRowsHeight] = useState(0);
  const [roomHeight, setRoomHeight] = useState(0);
  // Where the rows do not fit, they scroll; a drag down moves the sheet only from their top.
  const scrolls = rowsHeight > roomHeight + 0.5;
  const [atTop, setAtTop] = useState(true);
  // The keyboard stays on the open sheet, whatever the page behind it does with the focus.
  useHoldFocus(visible, firstRow);

  const row = (outcome: MenuOutcome, title: string, icon: AppIconName, description?: string) => (
    <Touchable
      key={outcome}
      ref={outcome === 'reload' ? firstRow : undefined}
      onPress={() => onClose(outcome)}
      style={styles.row}
      focusRing="inside"
      accessibilityRole="button"
      {...namedAfter(title, description)}
    >
      <AppIcon name={icon} color={colors.onSurfaceVariant} />
      <View style={styles.rowText}>
        <Text variant="bodyLarge">{title}</Text>
        {description && (
          <Text variant="bodyMedium" style={styles.subtitle}>
            {description}
          </Text>
        )}
      </View>
    </Touchable>
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => onClose()}
      // Once shown, so that the browser's focus trap has noted the control to return to.
      onShow={() => {
        moveFocus(firstRow.current);
        onShown?.();
      }}
      aria-label="Menu"
      testID="actionMenu"
    >
      {/* The dimmed screen takes a tap but never the focus, which a browser's focus trap would
          give any focusable view; Escape, the back key and "Stay" close the sheet as well. */}
      <View
        style={styles.backdrop}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => onClose()}
        {...decorative}
        testID="actionMenuBackdrop"
      />
      <View style={[styles.bottom, { paddingTop: insets.top }]} pointerEvents="box-none">
        <SlidingSheet
          visible={visible}
          reduceMotion={reduceMotion}
          draggable={atTop}
          onDismiss={onClose}
          ref={arrowsAlongList}
          accessibilityViewIsModal
          testID="actionMenuSheet"
          style={[
            styles.sheet,
            {
              paddingBottom: insets.bottom + 8,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
        >
          <ScrollView
            scrollEnabled={scrolls}
            bounces={false}
            onLayout={(event) => setRoomHeight(event.nativeEvent.layout.height)}
            onContentSizeChange={(_, height) => setRowsHeight(height)}
            onScroll={(event) => {
              setAtTop(event.nativeEvent.contentOffset.y <= 0);
            }}
            scrollEventThrottle={16}
            // A browser gives a view that scrolls the focus as well, where the focus trap looks
            // for the first control; the rows hold it instead.
            onFocus={(event) => {
              if (event.target === event.currentTarget) moveFocus(firstRow.current);
            }}
            testID="actionMenuRows"
          >
            {row('reload', 'Reload', 'refresh')}
            {row('mode', 'Change device mode', 'swap-horizontal', `Currently: ${modeLabel}`)}
            {showExit && row('exit', 'Exit app', 'close')}
            {row('stay', 'Stay', 'arrow-left')}
          </ScrollView>
        </SlidingSheet>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 24 },
  rowText: { marginStart: 16, flex: 1, paddingVertical: 8 },
  subtitle: { color: colors.onSurfaceVariant },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  // Material's bottom sheet stops at 640 wide on tablets.
  sheet: {
    width: '100%',
    maxWidth: 640,
    flexShrink: 1,
    paddingTop: 8,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    backgroundColor: colors.elevation.level1,
  },
});
