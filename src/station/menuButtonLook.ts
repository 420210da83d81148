import { brandColor } from '../brand.json';

/**
 * The station's menu button, Material's small FAB in the top end corner: drawn at 40, touched
 * in 48. The web release's start draws the same button before the app has run.
 */
export const menuButtonLook = {
  label: 'Menu',
  inset: 8,
  size: 40,
  radius: 12,
  slop: 4,
  color: brandColor,
  shadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  pressedColor: 'rgba(255, 255, 255, 0.32)',
  iconColor: '#ffffff',
} as const;
