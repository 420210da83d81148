import themeColors from './themeColors.json';

/** Material's focus indicator: 3 wide, in the secondary colour, 2 outside the shape. */
export const focusRing = { color: themeColors.secondary, width: 3, offset: 2 } as const;
