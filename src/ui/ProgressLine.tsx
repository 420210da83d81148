import { StyleSheet, View, type ViewStyle } from 'react-native';

import { systemColor, useForcedColors } from './forcedColors';

type Props = {
  /** 0 to 1. */
  progress: number;
  color: string;
  accessibilityLabel: string;
};

/** A thin determinate progress bar across the full width. */
export function ProgressLine({ progress, color, accessibilityLabel }: Props) {
  const forced = useForcedColors();
  const percent = Math.round(Math.min(Math.max(progress, 0), 1) * 100);
  return (
    <View
      style={styles.track}
      accessible
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View
        style={[styles.fill, { width: `${percent}%`, backgroundColor: color }, forced && highlight]}
      />
    </View>
  );
}

// Forced colours drop a fill: the bar keeps one, in the system's highlight colour. A browser
// takes the style as it is.
const highlight = {
  backgroundColor: systemColor('Highlight'),
  forcedColorAdjust: 'none',
} as ViewStyle;

const styles = StyleSheet.create({
  track: { height: 3, width: '100%', overflow: 'hidden' },
  fill: { height: 3 },
});
