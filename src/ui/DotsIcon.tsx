import { StyleSheet, View } from 'react-native';

import { dotsGrid } from './dotsGrid';
import { useForcedColors } from './forcedColors';

type Props = { color: string; size?: number };

/**
 * Material's three horizontal dots, drawn with views rather than an image: the menu button is
 * in every station's first frame, and an image is the costliest thing there to draw.
 */
export function DotsIcon({ color, size = dotsGrid.size }: Props) {
  const unit = size / dotsGrid.size;
  // Forced colours drop a fill but paint a border, in the text's colour: there each dot is all
  // border.
  const ink = useForcedColors()
    ? { borderWidth: 2 * unit, borderColor: color }
    : { backgroundColor: color };
  const across = dotsGrid.dot * unit;
  const dot = { width: across, height: across, borderRadius: across / 2, ...ink };
  return (
    <View
      style={[
        styles.box,
        {
          width: size,
          height: size,
          paddingHorizontal: dotsGrid.padding * unit,
          gap: dotsGrid.gap * unit,
        },
      ]}
    >
      <View style={dot} />
      <View style={dot} />
      <View style={dot} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
});
