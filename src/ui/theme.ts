import { Platform, type TextStyle } from 'react-native';

// The tonal-spot scheme of the brand colour, computed by tonalSpot.ts when the brand colour
// changes (theme.test.ts says how), so the colour library stays out of the app.
import colorRoles from './themeColors.json';

export type ColorRoles = typeof colorRoles;

/** The Material 3 colour roles: light whatever the device's setting. */
export const colors: ColorRoles = colorRoles;

const regular = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
// Android's sans-serif has no medium weight of its own.
const medium = Platform.select({
  web: regular,
  ios: 'System',
  default: 'sans-serif-medium',
});

const font = (
  family: string,
  fontWeight: '400' | '500',
  fontSize: number,
  lineHeight: number,
  letterSpacing: number,
): TextStyle => ({ fontFamily: family, fontWeight, fontSize, lineHeight, letterSpacing });

/** The Material 3 type scale roles the screens use; `plain` is text without a role. */
export const typeScale = {
  plain: { fontFamily: regular, fontWeight: '400', letterSpacing: 0 },
  headlineMedium: font(regular, '400', 28, 36, 0),
  titleLarge: font(regular, '400', 22, 28, 0),
  bodyLarge: font(regular, '400', 16, 24, 0.15),
  bodyMedium: font(regular, '400', 14, 20, 0.25),
  bodySmall: font(regular, '400', 12, 16, 0.4),
  labelLarge: font(medium, '500', 14, 20, 0.1),
} satisfies Record<string, TextStyle>;

export type TypeRole = Exclude<keyof typeof typeScale, 'plain'>;
