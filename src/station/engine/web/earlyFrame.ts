import { modeKey, modeRows } from '../../../modes/modeTable';
import type { EarlyMenu } from '../../../platform/earlyFrame';
import { menuButtonLook } from '../../menuButtonLook';
import { webEngineSettings } from '../../webEngineSettings';
import { earlyMenuClass, earlyMenuSheet } from './earlyMenu';
import { type FrameAttributes, frameAttributes } from './frameAttributes';

/**
 * What the web release's start (web/earlyFrame.js) reads, taken from the app's own modules when
 * the release is built: the station's frame it creates must be the one the engine would.
 */
export function earlyFrameValues(baseUrl: string) {
  const settings = webEngineSettings();
  const frameFor = (appOrigin: string) => {
    const { sandbox, allow } = frameAttributes(`${baseUrl}/`, settings, appOrigin);
    return { sandbox, allow };
  };
  return {
    global: earlyFrameGlobal,
    key: modeKey,
    origin: baseUrl,
    paths: Object.fromEntries(modeRows.map(({ id, path }) => [id, path])),
    sameOrigin: frameFor(baseUrl),
    otherOrigin: frameFor('null'),
    menu: { label: menuButtonLook.label, className: earlyMenuClass, sheet: earlyMenuSheet() },
  };
}

/** The window's property where the start leaves the frame it created. */
export const earlyFrameGlobal = 'velmoFnbEarlyFrame';

/** A navigation or a window that the page started before the app had its frame. */
export type HeldNavigation = {
  url: string;
  /** The window a `window.open` named; none for a navigation of the page itself. */
  target?: string;
};

/** Sends on in `win`, the page the engine now watches, what the page started before. */
export function replayHeld(win: Window, held: HeldNavigation[]): void {
  for (const { url, target } of held) {
    if (target === undefined) win.location.href = url;
    else win.open(url, target);
  }
}

/** The frame the start created, and what it saw until the app took it. */
export type EarlyFrame = {
  frame: HTMLIFrameElement;
  /** The menu button drawn with it, and its style sheet, until the station has its own. */
  menu?: { button: HTMLElement; sheet: HTMLElement; pressed: boolean };
  /** Its page has loaded. */
  loaded: boolean;
  held: HeldNavigation[];
  /** The app has it, or has a frame of its own: the start leaves it alone from now on. */
  taken: boolean;
};

type Holder = { [earlyFrameGlobal]?: EarlyFrame | { taken: true } };

const holder = () => window as unknown as Holder;

/**
 * The frame the start created for `attributes`, for the engine to take. One it created for
 * anything else is dropped, and none is created once the engine has asked.
 */
export function takeEarlyFrame(attributes: FrameAttributes): EarlyFrame | undefined {
  const early = holder()[earlyFrameGlobal];
  if (!early || early.taken || !('frame' in early)) {
    holder()[earlyFrameGlobal] = { taken: true };
    return undefined;
  }
  early.taken = true;
  const { frame } = early;
  const same =
    frame.isConnected &&
    frame.getAttribute('src') === attributes.src &&
    frame.getAttribute('sandbox') === attributes.sandbox &&
    (frame.getAttribute('allow') ?? '') === attributes.allow;
  if (same) return early;
  frame.remove();
  return undefined;
}

/** Makes the start's frame the engine's, in its place in the layout. */
export function takeAs(frame: HTMLIFrameElement, attributes: FrameAttributes, title: string) {
  frame.removeAttribute('style');
  frame.removeAttribute('aria-hidden');
  frame.removeAttribute('tabindex');
  frame.title = title;
  for (const [name, value] of Object.entries(attributes.style)) {
    frame.style.setProperty(
      name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`),
      String(value),
    );
  }
}

/** A start that shows no station, or another one, has no use for the frame. */
export function dropEarlyFrame(): void {
  const early = holder()[earlyFrameGlobal];
  if (early && 'frame' in early && !early.taken) {
    early.taken = true;
    early.frame.remove();
    takeEarlyMenu();
  }
}

/** Removes the menu button the start drew with its frame, once, and tells what it saw. */
export function takeEarlyMenu(): EarlyMenu | undefined {
  const early = holder()[earlyFrameGlobal];
  const menu = early && 'frame' in early ? early.menu : undefined;
  if (!menu?.button.isConnected) return undefined;
  const focused = document.activeElement === menu.button;
  menu.button.remove();
  menu.sheet.remove();
  return { pressed: menu.pressed, focused };
}
