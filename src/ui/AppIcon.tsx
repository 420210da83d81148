import { Image, type ImageSourcePropType, type StyleProp, type TextStyle } from 'react-native';

/**
 * The five Material Design Icons the app shows, as tinted images, so neither a whole icon set
 * nor a font loader ships with the app. Paper's own icon module resolves here (metro.config.js,
 * jest.config.js). The images are the glyphs of @expo/vector-icons' MaterialCommunityIcons
 * drawn at 24, 48 and 72 px; a new icon needs its three images and a line here.
 */
const icons = {
  'arrow-left': require('./icons/arrow-left.png'),
  close: require('./icons/close.png'),
  'dots-horizontal': require('./icons/dots-horizontal.png'),
  refresh: require('./icons/refresh.png'),
  'swap-horizontal': require('./icons/swap-horizontal.png'),
} satisfies Record<string, ImageSourcePropType>;

export type AppIconName = keyof typeof icons;

type Props = {
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function isAppIcon(name: string): name is AppIconName {
  return Object.hasOwn(icons, name);
}

export default function AppIcon({ name, color, size = 24, testID }: Props) {
  if (!isAppIcon(name)) return null;
  return (
    <Image
      source={icons[name]}
      style={{ width: size, height: size, tintColor: color }}
      testID={testID}
      accessible={false}
    />
  );
}
