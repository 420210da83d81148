/** Where a link, a form or `window.open` sends its page: a window of the frame's, or a new one. */
export type Aim = Window | 'new';

/** Whether the app can see into `win`: a window of its own origin. */
export function canSeeInto(win: Window): boolean {
  try {
    return Boolean(win.location.href);
  } catch {
    return false;
  }
}

/** The frame window's name, or that of its element when the window is closed to the app. */
function nameOf(win: Window, parent: Window | undefined): string {
  try {
    return win.name;
  } catch {
    const owners = parent?.document.querySelectorAll('iframe, frame') ?? [];
    const owner = Array.from(owners).find((element) => {
      return (element as HTMLIFrameElement).contentWindow === win;
    });
    return owner?.getAttribute('name') ?? '';
  }
}

/** The first window of `win`'s tree, itself included, named `name`. */
function named(win: Window, name: string, parent?: Window): Window | undefined {
  if (nameOf(win, parent) === name) return win;
  if (!canSeeInto(win)) return undefined;
  for (let index = 0; index < win.frames.length; index++) {
    const found = named(win.frames[index]!, name, win);
    if (found) return found;
  }
  return undefined;
}

/**
 * The window that `target` names for the page in `source`, in the station's frame whose window
 * is `root`: the frame is the page's top, since the app is no page of the web system's.
 * A name that no window of the frame has opens a new window, as in a browser.
 */
export function aimOf(target: string, source: Window, root: Window): Aim {
  switch (target.toLowerCase()) {
    case '':
    case '_self':
      return source;
    case '_blank':
      return 'new';
    case '_top':
      return root;
    case '_parent':
      return source === root ? root : source.parent;
    default:
      return named(root, target) ?? 'new';
  }
}

/** The target of a link or a form without one of its own: its document's `<base target>`. */
export function targetOf(element: Element, own: string | null): string {
  if (own !== null) return own;
  return element.ownerDocument.querySelector('base[target]')?.getAttribute('target') ?? '';
}

/**
 * Whether the browser itself sends `target` of `source` where the app would: to the window
 * itself. The sandbox keeps it from any other window, and from the app's, which the page takes
 * for its top and parent.
 */
export const isOwnWindow = (target: string, aim: Aim, source: Window) =>
  aim === source && !/^_(top|parent)$/i.test(target);
