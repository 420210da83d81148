import { Image, type ImageSourcePropType } from 'react-native';

import { useForcedColors } from './forcedColors';

/**
 * The action menu's Material Design Icons, as tinted images, so neither an icon set nor a
 * font loader ships with the app. The images are the glyphs of MaterialCommunityIcons drawn at
 * 24, 48 and 72 px; a new icon needs its three images and a line here.
 */
const icons = {
  'arrow-left': require('./icons/arrow-left.png'),
  close: require('./icons/close.png'),
  refresh: require('./icons/refresh.png'),
  'swap-horizontal': require('./icons/swap-horizontal.png'),
} satisfies Record<string, ImageSourcePropType>;

export type AppIconName = keyof typeof icons;

type Props = {
  name: AppIconName;
  color: string;
  size?: number;
};

/**
 * A decorative icon: the control that shows it carries the label. Under forced colours it takes
 * the colour of the text around it, which the system sets: a browser tints it with a filter that
 * forced colours leave alone.
 */
export function AppIcon({ name, color, size = 24 }: Props) {
  const forced = useForcedColors();
  return (
    <Image
      source={icons[name]}
      style={{ width: size, height: size, tintColor: forced ? 'currentColor' : color }}
      accessible={false}
    />
  );
}
