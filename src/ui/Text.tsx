import { Text as NativeText, type TextProps } from 'react-native';

import { colors, typeScale, type TypeRole } from './theme';

type Props = TextProps & { variant?: TypeRole };

/** Text in the theme's on-surface colour, set in one of the type scale's roles. */
export function Text({ variant, style, ...rest }: Props) {
  return (
    <NativeText
      style={[{ color: colors.onSurface }, typeScale[variant ?? 'plain'], style]}
      {...rest}
    />
  );
}
