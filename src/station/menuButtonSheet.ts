import { dotsGrid } from '../ui/dotsGrid';
import { focusRing } from '../ui/focusRing';
import { menuButtonLook } from './menuButtonLook';

/** The class of the menu button that the web release's start draws (web/earlyFrame.ts). */
export const menuButtonClass = 'fnb-menu';

/**
 * The station's menu button (FnbWebView.tsx) as a style sheet, for the plain button that the
 * web release's start draws before the app runs: its icon centred as the station centres it,
 * its states and forced colours as Touchable and DotsIcon draw them.
 */
export function menuButtonSheet(): string {
  const { inset, size, radius, slop, color, shadow, pressedColor, iconColor } = menuButtonLook;
  const { dot, gap } = dotsGrid;
  const button = `.${menuButtonClass}`;
  return [
    `${button}{all:unset;position:fixed;top:${inset}px;right:${inset}px;z-index:1;` +
      `box-sizing:border-box;width:${size}px;height:${size}px;border-radius:${radius}px;` +
      `background:${color};box-shadow:${shadow};display:flex;align-items:center;` +
      `justify-content:center;gap:${gap}px;cursor:pointer}`,
    `${button}::before{content:"";position:absolute;inset:-${slop}px}`,
    `${button}:active{background-image:linear-gradient(${pressedColor},${pressedColor})}`,
    `${button}:focus-visible{outline:${focusRing.width}px solid ${focusRing.color};` +
      `outline-offset:${focusRing.offset}px}`,
    `${button} i{box-sizing:border-box;width:${dot}px;height:${dot}px;` +
      `border-radius:${dot / 2}px;background:${iconColor}}`,
    `@media (forced-colors:active){${button}{outline:1px solid transparent;outline-offset:-1px}` +
      `${button} i{background:none;border:${dot / 2}px solid ${iconColor}}}`,
  ].join('');
}
