import type * as native from './earlyFrame';

export type EarlyMenu = native.EarlyMenu;

/** The window's property where the web release's start leaves the frame it created. */
export const earlyFrameGlobal = 'velmoFnbEarlyFrame';

/**
 * The frame the start created (web/earlyFrame.ts), and what it saw until the app took it.
 * `Watch` is how the start acts in its page, which the engine takes over.
 */
export type EarlyFrame<Watch = unknown> = {
  frame: HTMLIFrameElement;
  /** The menu button drawn with it, and its style sheet, until the station has its own. */
  menu: { button: HTMLElement; sheet: HTMLElement; pressed: boolean };
  /** Its document has loaded. */
  loaded: boolean;
  /** A navigation of its page is under way, to this address. */
  leaving?: string;
  /** The start's watch of the page it shows, on one origin. */
  watch?: Watch;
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
export function takeEarlyFrame<Watch>({
  src,
  sandbox,
  allow,
}: Wanted): EarlyFrame<Watch> | undefined {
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
  if (same) return early as EarlyFrame<Watch>;
  frame.remove();
  return undefined;
}

/** Makes the start's frame the engine's: its own style and title, in every user's reach. */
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
