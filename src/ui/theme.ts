import type { MD3Theme } from 'react-native-paper';

// The tonal-spot scheme of the brand colour, computed by tonalSpot.ts when the brand colour
// changes (theme.test.ts says how), so the colour library stays out of the app.
import colors from './themeColors.json';

/**
 * Material 3, light whatever the device's setting, with every colour role from the tonal-spot
 * scheme of the brand colour. PaperProvider fills in the rest from its MD3 light theme.
 */
export const theme = { version: 3, dark: false, colors } satisfies Partial<MD3Theme>;
