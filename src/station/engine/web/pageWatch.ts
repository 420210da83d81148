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

/** The page the engine acts in; `force` is there where the browser has the Navigation API. */
export type PageWatch = { doc: Document; force?(url: string): void };

/**
 * Hands `onFrame` the window of each frame inside `win`'s page that the app can see into, once
 * per document: those there now, and each that loads later.
 */
function watchFrames(win: Window, seen: WeakSet<Document>, onFrame: (child: Window) => void) {
  const visit = () => {
    for (let index = 0; index < win.frames.length; index++) {
      const child = win.frames[index]!;
      if (!canSeeInto(child) || seen.has(child.document)) continue;
      seen.add(child.document);
      onFrame(child);
    }
  };
  // A frame's load event does not bubble, but the page's document sees it on its way down.
  win.document.addEventListener(
    'load',
    (event) => {
      const { localName } = event.target as Element;
      if (localName === 'iframe' || localName === 'frame') visit();
    },
    true,
  );
  visit();
}

/**
 * Acts in the page of `win`, the station's frame's window, as the policy would on a device:
 * each navigation of the page and of the frames inside it that the app can see into asks
 * first, and so do its new windows, links to other windows and forms. Its listeners go with it.
 */
export function watchPage(win: Window, events: PageEvents): PageWatch {
  const root = win;
  const seen = new WeakSet<Document>();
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
    watchFrames(page, seen, (child) => {
      watchNavigations(child, { admits: (target) => events.admits(target, false) });
      actIn(child);
    });
  };

  const watch = watchNavigations(win, {
    admits: (target) => events.admits(target, true),
    onLeaving: events.onLeaving,
    onStayed: events.onStayed,
  });
  win.addEventListener('pagehide', events.onUnload, { once: true });
  watchHistory(win, events.onMoved);
  actIn(win);
  return { doc: win.document, force: watch?.force };
}
