import { StyleSheet, View } from 'react-native';

import { useForcedColors } from './forcedColors';

type Props = { color: string; size?: number };

/**
 * Material's three horizontal dots, drawn with views rather than an image: the menu button is
 * in every station's first frame, and an image is the costliest thing there to draw.
 */
export function DotsIcon({ color, size = 24 }: Props) {
  // On the icon's 24 grid: dots 4 across, centred at 6, 12 and 18.
  const unit = size / 24;
  // Forced colours drop a fill but paint a border, in the text's colour: there each dot is all
  // border.
  const ink = useForcedColors()
    ? { borderWidth: 2 * unit, borderColor: color }
    : { backgroundColor: color };
  const dot = { width: 4 * unit, height: 4 * unit, borderRadius: 2 * unit, ...ink };
  return (
    <View
      style={[
        styles.box,
        { width: size, height: size, paddingHorizontal: 4 * unit, gap: 2 * unit },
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
