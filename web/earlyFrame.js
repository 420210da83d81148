// @ts-check
// The early frame, inlined at the end of index.html's body by the build. On a start with a
// stored mode it creates the station's frame at once, before the app's code has run, with the
// station's menu button over it; the engine takes the frame when it mounts, with a move that
// keeps its document, and the station's own button takes the place of this one. Until then,
// what the page starts is held for the app to judge: a navigation by its address (a POST is
// refused), a window by its address and target. A press of the button waits for the station.
import { frame as values } from './release.js';

/** @typedef {{ url: string; target?: string }} Held */
/** @typedef {{ button: HTMLElement; sheet: HTMLElement; pressed: boolean }} Menu */
/**
 * @typedef {{ frame: HTMLIFrameElement; menu: Menu; loaded: boolean; held: Held[]; taken: boolean }} Early
 */

const holder = /** @type {Record<string, Early | { taken: true } | undefined>} */ (
  /** @type {unknown} */ (window)
);

/** @param {Early} early */
function hold(early) {
  const win = /** @type {Window & typeof globalThis} */ (early.frame.contentWindow);
  win.navigation?.addEventListener('navigate', (event) => {
    if (early.taken || !event.cancelable || event.destination.sameDocument) return;
    event.preventDefault();
    if (!event.formData) early.held.push({ url: event.destination.url });
  });
  const open = win.open;
  win.open = (url, target = '_blank') => {
    if (early.taken) return open.call(win, url, target);
    early.held.push({ url: String(url ?? ''), target });
    return null;
  };
}

/**
 * The station's menu button as the app draws it (src/station/FnbWebView.tsx), in plain HTML,
 * with its style sheet (src/station/engine/web/earlyMenu.ts).
 * @returns {Menu}
 */
function drawMenu() {
  const { label, className, sheet: rules } = values.menu;
  const sheet = document.createElement('style');
  sheet.textContent = rules;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.dataset.testid = 'fnbMenu';
  button.setAttribute('aria-label', label);
  button.setAttribute('aria-haspopup', 'dialog');
  button.setAttribute('aria-expanded', 'false');
  button.innerHTML = '<i></i><i></i><i></i>';
  /** @type {Menu} */
  const menu = { button, sheet, pressed: false };
  button.addEventListener('click', () => void (menu.pressed = true));
  document.head.append(sheet);
  return menu;
}

/** @param {string} path */
function create(path) {
  if (holder[values.global]) return;
  const same = location.origin === values.origin;
  const { sandbox, allow } = same ? values.sameOrigin : values.otherOrigin;
  const frame = document.createElement('iframe');
  frame.src = values.origin + path;
  frame.setAttribute('sandbox', sandbox);
  if (allow) frame.setAttribute('allow', allow);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Shown, but not yet the user's: what a tap or a key sends before the app has the frame
  // (a form's POST above all) could not be judged as the app judges it.
  frame.style.cssText =
    'position:fixed;inset:0;width:100%;height:100%;border:0;pointer-events:none';
  const menu = drawMenu();
  /** @type {Early} */
  const early = { frame, menu, loaded: false, held: [], taken: false };
  frame.addEventListener('load', () => void (early.loaded = true), { once: true });
  holder[values.global] = early;
  document.body.append(frame, menu.button);
  // The frame's first page of the app's origin keeps the window of its empty first document,
  // and the listeners on it: they come before the page's own.
  if (same) hold(early);
}

(() => {
  let id = null;
  let inFrame = true;
  try {
    id = localStorage.getItem(values.key);
    // A page of the app's origin that the app itself is in: it shows no station.
    inFrame = window.frameElement !== null;
  } catch {
    return;
  }
  const path = id !== null && Object.hasOwn(values.paths, id) ? values.paths[id] : undefined;
  if (path === undefined || inFrame || !('moveBefore' in Element.prototype)) return;
  create(path);
})();
