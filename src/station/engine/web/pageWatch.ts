import type { AppPlace } from '../../../addresses';
import { fireAndForget } from '../../../fireAndForget';
import { openInBrowser } from '../../../platform/browser.web';
import type { NavigationDecision } from '../../navigationDecision';
import type { NavigationRequest } from '../types';
import { interceptForms } from './forms';
import { interceptLinks } from './links';
import { watchHistory, watchNavigations } from './navigateEvents';
import { canSeeInto } from './targets';

/** What the engine hears of a page of the web system that it acts in. */
export type PageEvents = {
  /** Whether a frame may show `target`: the station's frame (`topFrame`), or one in its page. */
  admits(target: string, topFrame: boolean): boolean;
  /** A navigation of the page to another document has begun; `byUser` when the user began it. */
  onLeaving(url: string, byUser: boolean): void;
  /** The navigation begun last has ended without replacing the document. */
  onStayed(): void;
  /** The page's document is going: the next one is on its way. */
  onUnload(): void;
  /** The page has moved to `at` within its history; `canGoBack` tells whether it can go back. */
  onMoved(at: string, canGoBack: boolean): void;
};

/**
 * The page of a window that the app acts in. `force` is there where the browser has the
 * Navigation API; `listen` hands the page's events to another listener, the engine taking over
 * from the web release's start.
 */
export type PageWatch = {
  win: Window;
  /** Whether the window's document now is one this watch acts in. */
  covers(): boolean;
  force?(url: string): void;
  listen(events: PageEvents): void;
};

/**
 * A mark on the window that the document `win` holds now runs in: a frame's first page keeps
 * the window of its empty first document, with what the app put there, and any later document
 * brings a window of its own. A reference to a frame's window stays the same throughout, so it
 * cannot tell them apart.
 */
function hasMark(win: Window, mark: symbol): boolean {
  try {
    return (win as unknown as Record<symbol, true>)[mark] === true;
  } catch {
    // A document closed to the app now: the browser's error page, or another origin's.
    return false;
  }
}

/** Marks the window `win` runs in now, and says whether it was marked already. */
function marked(win: Window, mark: symbol): boolean {
  if (hasMark(win, mark)) return true;
  Object.defineProperty(win, mark, { value: true });
  return false;
}

/**
 * How the web build's frames judge a navigation: `decide` answers, and what it hands on opens
 * outside the app.
 */
export function judge(
  decide: (request: NavigationRequest) => NavigationDecision,
  app: () => AppPlace,
): PageEvents['admits'] {
  return (url, isTopFrame) => {
    const decision = decide({ url, isTopFrame, app: app() });
    if (decision.kind === 'handOn') fireAndForget(() => openInBrowser(decision.url));
    return decision.kind === 'show';
  };
}

/**
 * Hands `onFrame` the window of each frame inside `win`'s page that the app can see into, once
 * per window it runs in: those there now, and each that loads later.
 */
function watchFrames(win: Window, mark: symbol, onFrame: (child: Window) => void) {
  const visit = () => {
    for (let index = 0; index < win.frames.length; index++) {
      const child = win.frames[index]!;
      if (canSeeInto(child) && !marked(child, mark)) onFrame(child);
    }
  };
  const onLoad = (event: Event) => {
    const { localName } = event.target as Element;
    if (localName === 'iframe' || localName === 'frame') visit();
  };
  let hooked: Document | undefined;
  // A frame's load event does not bubble, and goes down to its element from the page's
  // document, never its window: each document of the window is hooked, the first page's too.
  const hook = () => {
    if (hooked === win.document) return;
    hooked = win.document;
    hooked.addEventListener('load', onLoad, true);
    visit();
  };
  win.addEventListener('DOMContentLoaded', hook);
  hook();
}

/**
 * Acts in the page of `win`, the station's frame's window, as the policy would on a device:
 * each navigation of the page and of the frames inside it that the app can see into asks
 * first, and so do its new windows, links to other windows and forms. Its listeners go with
 * the window: on a frame's empty first document they act from its first page's first script.
 */
export function watchPage(win: Window, first: PageEvents): PageWatch {
  let events = first;
  const root = win;
  const mark = Symbol('acted in');
  marked(win, mark);
  // Nothing at all for an empty address, which would only reload the page.
  const openIn = (frame: Window, target: string) => {
    if (target !== 'about:blank' && events.admits(target, frame === root)) {
      frame.location.href = target;
    }
  };
  const opener = { root, openIn, openInFrame: (target: string) => openIn(root, target) };
  const actIn = (page: Window) => {
    interceptLinks(page, opener);
    interceptForms(page, opener);
    watchFrames(page, mark, (child) => {
      watchNavigations(child, { admits: (target) => events.admits(target, false) });
      actIn(child);
    });
  };

  const watch = watchNavigations(win, {
    admits: (target) => events.admits(target, true),
    onLeaving: (url, byUser) => events.onLeaving(url, byUser),
    onStayed: () => events.onStayed(),
  });
  // The empty first document goes too when the frame's first page takes its window.
  const onPageHide = (event: Event) => {
    if ((event.target as Document).URL === 'about:blank') return;
    win.removeEventListener('pagehide', onPageHide);
    events.onUnload();
  };
  win.addEventListener('pagehide', onPageHide);
  watchHistory(win, (at, canGoBack) => events.onMoved(at, canGoBack));
  actIn(win);
  return {
    win,
    covers: () => hasMark(win, mark),
    force: watch?.force,
    listen: (next) => {
      events = next;
    },
  };
}
