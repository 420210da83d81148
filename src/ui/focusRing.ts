import { secondary } from './themeColors.json';

/** Material's focus indicator: 3 wide, in the secondary colour, 2 outside the shape. */
export const focusRing = { color: secondary, width: 3, offset: 2 } as const;
