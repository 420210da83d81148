import { type CSSProperties, memo, useLayoutEffect, useRef, useState } from 'react';

import type { WebEngineSettings } from '../webEngineSettings';
import { sameHandlers } from './sameHandlers';
import type { WebController, WebEngineProps } from './types';
import type { WebEngine as NativeWebEngine } from './WebEngine';

type Handlers = Omit<WebEngineProps, 'url' | 'settings'>;

/** What the frame is created with; none of it changes afterwards. */
type Frame = {
  src: string;
  /** The page shares the app's origin, so the app can see into the frame and act there. */
  sameOrigin: boolean;
  sandbox: string;
  allow: string;
  style: CSSProperties;
};

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

// No allow-top-navigation: the framed page can never navigate or replace the app.
function frameFor(url: string, settings: WebEngineSettings): Frame {
  const sameOrigin = originOf(url) === window.location.origin;
  const sandbox = [
    settings.javaScriptEnabled && 'allow-scripts',
    'allow-same-origin allow-forms allow-modals',
    // A same-origin frame's new windows go through the navigation policy instead.
    !sameOrigin && 'allow-popups allow-popups-to-escape-sandbox',
  ];
  const allow = [
    settings.geolocationEnabled && 'geolocation',
    !settings.mediaPlaybackRequiresUserGesture && 'autoplay',
  ];
  return {
    src: url,
    sameOrigin,
    sandbox: sandbox.filter(Boolean).join(' '),
    allow: allow.filter(Boolean).join('; '),
    style: {
      ...styles.frame,
      backgroundColor: settings.transparentBackground ? 'transparent' : '#ffffff',
    },
  };
}

/** The frame's window while the app can see into it; none while it shows another origin. */
function openWindowOf(element: HTMLIFrameElement | null): Window | undefined {
  try {
    const win = element?.contentWindow;
    return win && win.location.href ? win : undefined;
  } catch {
    return undefined;
  }
}

const navigationOf = (win: Window | undefined) => win?.navigation as Navigation | undefined;

// A link that would open a window: any target but the frame itself, or a modifier key.
function opensWindow(link: HTMLAnchorElement, event: MouseEvent): boolean {
  const target = link.target.toLowerCase();
  return (target !== '' && target !== '_self') || event.ctrlKey || event.metaKey || event.shiftKey;
}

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
  const [frame] = useState(() => frameFor(url, settings));
  // What the frame was last sent to: the page a failure is about.
  const requested = useRef(frame.src);
  const attempt = useRef(0);

  useLayoutEffect(() => {
    latest.current = handlers;
  });

  // A failed load shows the browser's error page, and its load event fires all the same: a
  // request of our own finds out. Only the last one asked counts.
  const probe = (target: string, onReached: () => void) => {
    const mine = ++attempt.current;
    fetch(target, { mode: 'no-cors', cache: 'no-store' }).then(
      () => {
        if (live.current && mine === attempt.current) onReached();
      },
      () => {
        if (live.current && mine === attempt.current) {
          latest.current.onLoadError({ isMainFrame: true, url: target });
        }
      },
    );
  };

  // A layout effect runs before the frame can fire its first load event.
  useLayoutEffect(() => {
    live.current = true;

    // Across origins it asks the origin, so that the page itself is still requested once.
    const probeOrigin = () => {
      latest.current.onProgress(0);
      const origin = originOf(requested.current);
      probe(origin ? `${origin}/` : requested.current, ignore);
    };

    const controller: WebController = {
      loadUrl: (next) => {
        if (!live.current || !element.current) return;
        requested.current = next;
        element.current.src = next;
        if (!frame.sameOrigin) probeOrigin();
      },
      reload: () => {
        if (!live.current || !element.current) return;
        const open = openWindowOf(element.current);
        if (open) {
          open.location.reload();
          return;
        }
        // Another origin's location cannot be reloaded from here; request the page again.
        element.current.src = requested.current;
        probeOrigin();
      },
      goBack: async () => {
        const history = live.current ? navigationOf(openWindowOf(element.current)) : undefined;
        if (!history?.canGoBack) return;
        const { committed, finished } = history.back();
        committed?.catch(ignore);
        finished?.catch(ignore);
      },
      canGoBack: async () =>
        live.current && (navigationOf(openWindowOf(element.current))?.canGoBack ?? false),
    };

    latest.current.onCreated(controller);
    if (!frame.sameOrigin) probeOrigin();
    return () => {
      live.current = false;
    };
  }, [frame]);

  // Initial focus: the page takes the focus when it first loads, so that a keyboard reaches it
  // without a tap, unless the user has put the focus somewhere meanwhile.
  useLayoutEffect(() => {
    const frameElement = element.current;
    if (!settings.needInitialFocus || !frameElement) return;
    const focusPage = () => {
      const holder = document.activeElement;
      if (!holder || holder === document.body) frameElement.contentWindow?.focus();
    };
    frameElement.addEventListener('load', focusPage, { once: true });
    return () => frameElement.removeEventListener('load', focusPage);
  }, [settings.needInitialFocus]);

  // Attached to each document the frame loads: its listeners go with it.
  const watch = (win: Window) => {
    // The web system's own pages open in the frame; the policy hands anything else on.
    const openInFrame = (target: string) => {
      if (latest.current.onNavigation({ url: target })) win.location.assign(target);
    };
    navigationOf(win)?.addEventListener('navigate', (event) => {
      const { destination } = event;
      if (event.cancelable && !latest.current.onNavigation({ url: destination.url })) {
        event.preventDefault();
        return;
      }
      if (!destination.sameDocument) {
        requested.current = destination.url;
        latest.current.onProgress(0);
      }
    });
    win.open = (target?: string | URL) => {
      if (target !== undefined) openInFrame(new URL(String(target), win.location.href).href);
      return null;
    };
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement;
      const middle = event.type === 'auxclick';
      if (!link || !(middle ? event.button === 1 : opensWindow(link, event))) return;
      event.preventDefault();
      openInFrame(link.href);
    };
    win.document.addEventListener('click', onClick, true);
    win.document.addEventListener('auxclick', onClick, true);
  };

  const onLoad = () => {
    if (!live.current) return;
    if (!frame.sameOrigin) {
      latest.current.onProgress(100);
      return;
    }
    const open = openWindowOf(element.current);
    if (open) {
      watch(open);
      latest.current.onProgress(100);
      return;
    }
    // Closed to the app now: the browser's error page, or a redirect to another origin.
    probe(requested.current, () => latest.current.onProgress(100));
  };

  return (
    <iframe
      ref={element}
      src={frame.src}
      sandbox={frame.sandbox}
      allow={frame.allow}
      title="velmo F&B web system"
      style={frame.style}
      onLoad={onLoad}
    />
  );
}, sameHandlers) satisfies typeof NativeWebEngine;

const styles = {
  frame: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minHeight: 0,
    width: '100%',
    border: 'none',
    display: 'block',
  },
} satisfies Record<string, CSSProperties>;
