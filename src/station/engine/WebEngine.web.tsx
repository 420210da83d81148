import Constants from 'expo-constants';
import { memo, useLayoutEffect, useRef, useState } from 'react';

import { type AppPlace, parseUrl } from '../../addresses';
import { fireAndForget } from '../../fireAndForget';
import { openInBrowser } from '../../platform/browser';
import { sameHandlers } from './sameHandlers';
import type { WebController, WebEngineProps } from './types';
import type { WebEngine as NativeWebEngine } from './WebEngine';
import { interceptForms } from './web/forms';
import { frameAttributes } from './web/frameAttributes';
import { canGoBack, goBack, watchHistory } from './web/frameHistory';
import { CommitWatch } from './web/commitWatch';
import { takeAs, takeEarlyFrame } from './web/earlyFrame';
import { watchFrames } from './web/frameTree';
import { reachableWindow, replaceFrame } from './web/frameWindow';
import { useInitialFocus } from './web/initialFocus';
import { interceptLinks } from './web/links';
import { LastShown, loadOutcome } from './web/loadOutcome';
import { type NavigationWatch, watchNavigations } from './web/navigateEvents';
import { Probe } from './web/probe';
import { ProgressEstimate } from './web/progressEstimate';

type Handlers = Omit<WebEngineProps, 'url' | 'settings'>;

const ignore = () => {};

/**
 * The web preview's engine: the page in a sandboxed iframe. When the page shares the app's
 * origin, the app acts as on a device: every navigation asks the policy first, new windows go
 * through it, and the history, reload and failures are the frame's own. Another origin's frame
 * is closed to the app: it only sees loads, and finds failures with a request of its own.
 */
export const WebEngine = memo(function WebEngine({ url, settings, ...handlers }: WebEngineProps) {
  const element = useRef<HTMLIFrameElement>(null);
  const latest = useRef<Handlers>(handlers);
  const live = useRef(false);
  const [attributes] = useState(() => frameAttributes(url, settings, window.location.origin));
  // The frame the web release's start created, when it did, already on its way to the page.
  const [early] = useState(() => takeEarlyFrame(attributes));
  const holder = useRef<HTMLDivElement>(null);
  // What the frame was last sent to: the page a failure is about.
  const requested = useRef(attributes.src);
  const [lastShown] = useState(() => new LastShown());
  const [progress] = useState(
    () => new ProgressEstimate((percent) => latest.current.onProgress(percent)),
  );
  // A load that failed ends its estimate: the offline panel takes the page's place.
  const loadFailed = (url: string) => {
    progress.stop();
    latest.current.onLoadError({ isMainFrame: true, url });
  };
  const [probe] = useState(() => new Probe((url) => loadFailed(url)));
  // The document the app acts in now, and how it sends it elsewhere.
  const shown = useRef<{ doc: Document; watch: NavigationWatch }>(undefined);
  const [framesSeen] = useState(() => new WeakSet<Document>());
  const onReady = useRef((_win: Window) => {});
  const [commits] = useState(
    () =>
      new CommitWatch(
        () => element.current,
        (win) => onReady.current(win),
      ),
  );
  const shownWindow = () => (live.current ? reachableWindow(element.current) : undefined);

  useLayoutEffect(() => {
    latest.current = handlers;
  });

  // Moved in place with its document, and made the engine's own frame.
  useLayoutEffect(() => {
    if (!early) return;
    const { frame } = early;
    (holder.current as MovingParent | null)?.moveBefore(frame, null);
    takeAs(frame, attributes, title);
    element.current = frame;
    const listener = () => frameLoaded.current();
    frame.addEventListener('load', listener);
    return () => frame.removeEventListener('load', listener);
  }, [early, attributes]);

  // A layout effect runs before the frame can fire its first load event.
  useLayoutEffect(() => {
    live.current = true;
    // Across origins it asks the origin, so that the page itself is still requested once.
    const askOrigin = () => {
      const origin = parseUrl(requested.current)?.origin;
      probe.ask(origin ? `${origin}/` : requested.current, { mode: 'no-cors' }, ignore);
    };
    const probeOrigin = () => {
      progress.start();
      askOrigin();
    };
    const loading = () => {
      if (attributes.sameOrigin) {
        progress.start();
        commits.expect();
      } else {
        probeOrigin();
      }
    };
    const controller: WebController = {
      loadUrl: (next) => {
        if (!live.current || !element.current) return;
        requested.current = next;
        replaceFrame(element.current, next);
        loading();
      },
      reload: () => {
        if (!live.current || !element.current) return;
        const open = shownWindow();
        if (open && shown.current?.doc === open.document) {
          // Its address, as a device reloads it: a page that a POST returned is not sent again.
          shown.current.watch.force(open.location.href);
          return;
        }
        // Another origin's location cannot be reloaded from here; request the page again.
        replaceFrame(element.current, requested.current);
        loading();
      },
      goBack: async () => goBack(shownWindow()),
      canGoBack: async () => canGoBack(shownWindow()),
    };
    latest.current.onCreated(controller);
    if (early?.loaded) {
      // The page came before the app: taken as it stands, then what it started is judged.
      if (!attributes.sameOrigin) askOrigin();
      frameLoaded.current();
      const win = shownWindow();
      if (win && shown.current?.doc === win.document) {
        for (const { url: held, target } of early.held) {
          if (target === undefined) win.location.href = held;
          else win.open(held, target);
        }
      }
    } else {
      loading();
    }
    return () => {
      live.current = false;
      probe.stop();
      progress.stop();
      commits.stop();
    };
  }, [attributes, commits, early, probe, progress]);

  useInitialFocus(element, settings.needInitialFocus, early?.loaded === true);

  /**
   * Whether `frame` may show `target`; what it hands on goes to the system browser. `frame` is
   * the station's frame or one inside its page.
   */
  const admits = (target: string, topFrame: boolean): boolean => {
    const decision = latest.current.onNavigation({
      url: target,
      isTopFrame: topFrame,
      app: appPlace(),
    });
    if (decision.kind === 'handOn') fireAndForget(() => openInBrowser(decision.url));
    return decision.kind === 'show';
  };

  // The app acts in the page of each frame it can see into, as the policy would on a device.
  const actIn = (win: Window, root: Window) => {
    // Nothing at all for an empty address, which would only reload the page.
    const openIn = (frame: Window, target: string) => {
      if (target !== 'about:blank' && admits(target, frame === root)) frame.location.href = target;
    };
    const opener = { root, openIn, openInFrame: (target: string) => openIn(root, target) };
    interceptLinks(win, opener);
    interceptForms(win, opener);
    watchFrames(win, framesSeen, (child) => {
      watchNavigations(child, { admits: (target) => admits(target, false) });
      actIn(child, root);
    });
  };

  // The frame shows a page of the web system, open to the app: its listeners go with it.
  const onShown = (win: Window) => {
    if (shown.current?.doc === win.document) return;
    lastShown.loaded(win.location.href);
    const watch = watchNavigations(win, {
      admits: (target) => admits(target, true),
      onLeaving: (next) => {
        requested.current = next;
        progress.start();
      },
      onStayed: () => {
        commits.stop();
        progress.done();
      },
    });
    shown.current = watch && { doc: win.document, watch };
    // The next document is on its way.
    win.addEventListener('pagehide', () => live.current && commits.expect(), { once: true });
    watchHistory(win, (at, frameCanGoBack) => {
      lastShown.moved(at);
      latest.current.onHistoryChange(frameCanGoBack);
    });
    actIn(win, win);
    latest.current.onHistoryChange(canGoBack(win));
  };

  // Back on the last page of the web system; with none to go back to, the page cannot be shown.
  const putBack = (failed: string) => {
    const back = lastShown.putBack();
    if (back === undefined) {
      loadFailed(failed);
      return;
    }
    requested.current = back;
    replaceFrame(element.current, back);
  };

  // Before its load event, a page whose scripts have run is the user's already.
  onReady.current = (win) => {
    if (live.current && loadOutcome(true, win, document).kind === 'page') onShown(win);
  };

  const frameLoaded = useRef(() => {});
  const onLoad = () => {
    if (!live.current) return;
    commits.stop();
    const win = attributes.sameOrigin ? reachableWindow(element.current) : undefined;
    const outcome = loadOutcome(attributes.sameOrigin, win, document);
    if (outcome.kind === 'otherOrigin') {
      progress.done();
    } else if (outcome.kind === 'app') {
      putBack(outcome.address);
    } else if (outcome.kind === 'page') {
      onShown(outcome.win);
      progress.done();
    } else {
      const failed = requested.current;
      probe.ask(failed, { redirect: 'manual' }, () => putBack(failed));
    }
  };

  frameLoaded.current = onLoad;

  if (early) return <div ref={holder} style={holderStyle} />;
  return (
    <iframe
      ref={element}
      src={attributes.src}
      sandbox={attributes.sandbox}
      allow={attributes.allow}
      title={title}
      style={attributes.style}
      onLoad={onLoad}
    />
  );
}, sameHandlers) satisfies typeof NativeWebEngine;

const title = 'velmo F&B web system';

// Where the web build lives on the web system's origin: FNB_WEB_PATH, or the root.
const appPlace = (): AppPlace => ({
  origin: window.location.origin,
  index: window.location.pathname,
  path: Constants.expoConfig?.experiments?.baseUrl ?? '',
});

// The frame is the holder's only child, and takes its place in the layout.
const holderStyle = { display: 'contents' } as const;

type MovingParent = HTMLDivElement & { moveBefore(node: Node, child: Node | null): void };
