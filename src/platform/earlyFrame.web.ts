import type * as native from './earlyFrame';

export type EarlyMenu = native.EarlyMenu;

/** The window's property where the web release's start leaves the frame it created. */
export const earlyFrameGlobal = 'velmoFnbEarlyFrame';

/** A navigation or a window that the page started before the app had its frame. */
export type HeldNavigation = {
  url: string;
  /** The window a `window.open` named; none for a navigation of the page itself. */
  target?: string;
};

/** The frame the start created (web/earlyFrame.ts), and what it saw until the app took it. */
export type EarlyFrame = {
  frame: HTMLIFrameElement;
  /** The menu button drawn with it, and its style sheet, until the station has its own. */
  menu: { button: HTMLElement; sheet: HTMLElement; pressed: boolean };
  /** Its page has loaded. */
  loaded: boolean;
  held: HeldNavigation[];
  /** The app has it, or has a frame of its own: the start leaves it alone from now on. */
  taken: boolean;
};

type Holder = { [earlyFrameGlobal]?: EarlyFrame | { taken: true } };

const holder = () => window as unknown as Holder;

/** What the engine would create the frame with. */
type Wanted = { src: string; sandbox: string; allow: string };

/**
 * The frame the start created, for the engine to take when it is the one the engine would
 * create. One it created for anything else is dropped, and none is created once the engine has
 * asked.
 */
export function takeEarlyFrame({ src, sandbox, allow }: Wanted): EarlyFrame | undefined {
  const early = holder()[earlyFrameGlobal];
  if (!early || early.taken || !('frame' in early)) {
    holder()[earlyFrameGlobal] = { taken: true };
    return undefined;
  }
  early.taken = true;
  const { frame } = early;
  const same =
    frame.isConnected &&
    frame.getAttribute('src') === src &&
    frame.getAttribute('sandbox') === sandbox &&
    (frame.getAttribute('allow') ?? '') === allow;
  if (same) return early;
  frame.remove();
  return undefined;
}

/** Makes the start's frame the engine's: its own style and title, in reach of every user. */
export function takeAs(frame: HTMLIFrameElement, style: object, title: string): void {
  frame.removeAttribute('style');
  frame.removeAttribute('aria-hidden');
  frame.removeAttribute('tabindex');
  frame.title = title;
  for (const [name, value] of Object.entries(style)) {
    frame.style.setProperty(
      name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`),
      String(value),
    );
  }
}

/** Sends on in `win`, the page the engine now watches, what the page started before. */
export function replayHeld(win: Window, held: HeldNavigation[]): void {
  for (const { url, target } of held) {
    if (target === undefined) win.location.href = url;
    else win.open(url, target);
  }
}

export function dropEarlyFrame(): void {
  const early = holder()[earlyFrameGlobal];
  if (early && 'frame' in early && !early.taken) {
    early.taken = true;
    early.frame.remove();
    takeEarlyMenu();
  }
}

export function takeEarlyMenu(): EarlyMenu | undefined {
  const early = holder()[earlyFrameGlobal];
  const menu = early && 'frame' in early ? early.menu : undefined;
  if (!menu?.button.isConnected) return undefined;
  const focused = document.activeElement === menu.button;
  menu.button.remove();
  menu.sheet.remove();
  return { pressed: menu.pressed, focused };
}

({ dropEarlyFrame, takeEarlyMenu }) satisfies typeof native;
