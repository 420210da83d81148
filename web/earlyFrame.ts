// The early frame, inlined first in index.html's body by the build. On a start with a
// stored mode it creates the station's frame at once, before the app's code has run, with the
// station's menu button over it; the engine takes the frame when it mounts, with a move that
// keeps its document, and the station's own button takes the place of this one. Until then the
// frame's pages are judged as the engine judges them, from their first script: on one origin
// the start acts in each page with the engine's own watch, which the engine then takes over.
// A press of the button waits for the station. It is built from the app's own modules, so the
// frame is the one the engine would create, and judged by the same policy.
import { modeKey, modeRows, modeUrl } from '../src/modes/modeTable';
import { type EarlyFrame, earlyFrameGlobal } from '../src/platform/earlyFrame.web';
import { CommitWatch } from '../src/station/engine/web/commitWatch';
import { frameAttributes } from '../src/station/engine/web/frameAttributes';
import { judge, type PageWatch, watchPage } from '../src/station/engine/web/pageWatch';
import { menuButtonLook } from '../src/station/menuButtonLook';
import { menuButtonClass, menuButtonSheet } from '../src/station/menuButtonSheet';
import { decideNavigationOn } from '../src/station/navigationDecision';
import { webEngineSettings } from '../src/station/webEngineSettings';
import { appWaitMs } from './protocol.js';
import { afterPage, allowedHost, base, origin } from './release.js';

type Early = EarlyFrame<PageWatch>;
type Holder = Record<string, Early | undefined>;

/**
 * The framed page of the app's own site shares its main thread, and would wait behind the app's
 * scripts and work, and the browser's time with the start script's question to the worker: each
 * runs once the page has loaded and been painted, or once it has waited `appWaitMs` for a page
 * that never loads. The start's menu button keeps a press meanwhile.
 */
function holdUntilPageIsUp(early: Early) {
  (window as unknown as Record<string, unknown>)[afterPage] = (run: () => void) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      run();
    };
    if (early.loaded) return queueMicrotask(go);
    const afterPaint = () => requestAnimationFrame(() => setTimeout(go));
    early.frame.addEventListener('load', afterPaint, { once: true });
    setTimeout(go, appWaitMs);
  };
}

/**
 * Watches each page the frame shows, as the engine would, until the engine has the frame: the
 * first from its empty first document's window, which the page keeps, the next ones once their
 * scripts have run.
 */
function watchPages(early: Early) {
  const admits = judge(
    (request) => decideNavigationOn(allowedHost, request),
    () => ({ origin: location.origin, index: location.pathname, path: base }),
  );
  const frameWindow = () =>
    early.taken ? null : (early.frame.contentDocument?.defaultView ?? undefined);
  const next = new CommitWatch(frameWindow, (win) => watch(win));
  const watch = (win: Window) => {
    if (early.taken) return;
    early.watch = watchPage(win, {
      admits,
      onLeaving: (url) => void (early.leaving = url),
      onStayed: () => void (early.leaving = undefined),
      onUnload: () => {
        early.loaded = false;
        early.leaving = undefined;
        next.expect();
      },
      onMoved: () => {},
    });
  };
  watch(early.frame.contentWindow!);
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
  const { src, sandbox, allow, title, sameOrigin } = frameAttributes(
    modeUrl(origin, path),
    webEngineSettings(),
    location.origin,
  );
  const frame = document.createElement('iframe');
  frame.src = src;
  frame.title = title;
  frame.setAttribute('sandbox', sandbox);
  if (allow) frame.setAttribute('allow', allow);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Out of the tab order and hidden from screen readers until the app has it: the start's
  // menu button comes first.
  frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
  // Asked for first: the rest is done before the page's first answer can be read.
  document.body.append(frame);
  const menu = drawMenu();
  const early: Early = { frame, menu, loaded: false, taken: false };
  frame.addEventListener('load', () => void (early.loaded = true));
  holder[earlyFrameGlobal] = early;
  document.body.append(menu.button);
  // Across origins the frame is closed to the app, as to the engine after it: the sandbox
  // decides what the page may do.
  if (sameOrigin) watchPages(early);
  holdUntilPageIsUp(early);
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
