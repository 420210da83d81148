// The early frame, inlined at the end of index.html's body by the build. On a start with a
// stored mode it creates the station's frame at once, before the app's code has run, with the
// station's menu button over it; the engine takes the frame when it mounts, with a move that
// keeps its document, and the station's own button takes the place of this one. Until then,
// what the page starts is held for the app to judge: a navigation by its address (a POST is
// refused), a window by its address and target. A press of the button waits for the station.
// It is built from the app's own modules, so the frame is the one the engine would create.
import { modeKey, modeRows, modeUrl } from '../src/modes/modeTable';
import { type EarlyFrame, earlyFrameGlobal } from '../src/platform/earlyFrame.web';
import { frameAttributes } from '../src/station/engine/web/frameAttributes';
import { menuButtonLook } from '../src/station/menuButtonLook';
import { menuButtonClass, menuButtonSheet } from '../src/station/menuButtonSheet';
import { webEngineSettings } from '../src/station/webEngineSettings';
import { origin } from './release.js';

type Holder = Record<string, EarlyFrame | undefined>;

function hold(early: EarlyFrame) {
  const win = early.frame.contentWindow as Window & typeof globalThis;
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

/** The station's menu button as the app draws it, in plain HTML, with its style sheet. */
function drawMenu(): EarlyFrame['menu'] {
  const sheet = document.createElement('style');
  sheet.textContent = menuButtonSheet();
  const button = document.createElement('button');
  button.type = 'button';
  button.className = menuButtonClass;
  button.dataset.testid = 'fnbMenu';
  button.setAttribute('aria-label', menuButtonLook.label);
  button.setAttribute('aria-haspopup', 'dialog');
  button.setAttribute('aria-expanded', 'false');
  button.innerHTML = '<i></i><i></i><i></i>';
  const menu = { button, sheet, pressed: false };
  button.addEventListener('click', () => void (menu.pressed = true));
  document.head.append(sheet);
  return menu;
}

function create(path: string) {
  const holder = window as unknown as Holder;
  if (holder[earlyFrameGlobal]) return;
  const { src, sandbox, allow, sameOrigin } = frameAttributes(
    modeUrl(origin, path),
    webEngineSettings(),
    location.origin,
  );
  const frame = document.createElement('iframe');
  frame.src = src;
  frame.setAttribute('sandbox', sandbox);
  if (allow) frame.setAttribute('allow', allow);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Shown, but not yet the user's: what a tap or a key sends before the app has the frame
  // (a form's POST above all) could not be judged as the app judges it.
  frame.style.cssText =
    'position:fixed;inset:0;width:100%;height:100%;border:0;pointer-events:none';
  const menu = drawMenu();
  const early: EarlyFrame = { frame, menu, loaded: false, held: [], taken: false };
  frame.addEventListener('load', () => void (early.loaded = true), { once: true });
  holder[earlyFrameGlobal] = early;
  document.body.append(frame, menu.button);
  // The frame's first page of the app's origin keeps the window of its empty first document,
  // and the listeners on it: they come before the page's own.
  if (sameOrigin) hold(early);
}

(() => {
  let id: string | null = null;
  let inFrame = true;
  try {
    id = localStorage.getItem(modeKey);
    // A page of the app's origin that the app itself is in: it shows no station.
    inFrame = window.frameElement !== null;
  } catch {
    return;
  }
  const row = modeRows.find((mode) => mode.id === id);
  if (!row || inFrame || !('moveBefore' in Element.prototype)) return;
  create(row.path);
})();
