import type { Ref } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { colors, typeScale, type TypeRole } from './theme';

type Props = TextProps & {
  variant?: TypeRole;
  ref?: Ref<NativeText>;
  /** -1: the text can take the focus from a script, as a screen's title does (web). */
  tabIndex?: -1;
};

/** Text in the theme's on-surface colour, set in one of the type scale's roles. */
export function Text({ variant, style, ...rest }: Props) {
  return (
    <NativeText
      style={[{ color: colors.onSurface }, typeScale[variant ?? 'plain'], style]}
      {...rest}
    />
  );
}
