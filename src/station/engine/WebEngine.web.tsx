import { type CSSProperties, memo, useLayoutEffect, useRef, useState } from 'react';

import type { WebEngineSettings } from '../webEngineSettings';
import { sameHandlers } from './sameHandlers';
import type { WebController, WebEngineProps } from './types';
import type { WebEngine as NativeWebEngine } from './WebEngine';

type Handlers = Omit<WebEngineProps, 'url' | 'settings'>;

/** What the frame is created with; none of it changes afterwards. */
type Frame = { src: string; sandbox: string; allow: string; style: CSSProperties };

// No allow-top-navigation: the framed page can never navigate or replace the app.
function frameFor(url: string, settings: WebEngineSettings): Frame {
  const sandbox = [
    settings.javaScriptEnabled && 'allow-scripts',
    'allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox',
  ];
  const allow = [
    settings.geolocationEnabled && 'geolocation',
    !settings.mediaPlaybackRequiresUserGesture && 'autoplay',
  ];
  return {
    src: url,
    sandbox: sandbox.filter(Boolean).join(' '),
    allow: allow.filter(Boolean).join('; '),
    style: {
      ...styles.frame,
      backgroundColor: settings.transparentBackground ? 'transparent' : '#ffffff',
    },
  };
}

function originOf(url: string): string {
  try {
    return `${new URL(url).origin}/`;
  } catch {
    return url;
  }
}

/**
 * The web preview's engine: the page in a sandboxed iframe. A browser shows nothing of another
 * origin's frame, so navigation decisions and the page's history stay out of reach here.
 */
export const WebEngine = memo(function WebEngine({ url, settings, ...handlers }: WebEngineProps) {
  const element = useRef<HTMLIFrameElement>(null);
  const latest = useRef<Handlers>(handlers);
  const live = useRef(false);
  const [frame] = useState(() => frameFor(url, settings));

  useLayoutEffect(() => {
    latest.current = handlers;
  });

  // A layout effect runs before the frame can fire its first load event.
  useLayoutEffect(() => {
    live.current = true;
    let requested = frame.src;
    let attempt = 0;

    // The frame's load event fires on the browser's error page too, so a failure to reach the
    // web system shows only through a request of our own: to its origin, so that the page
    // itself is still requested once.
    const probe = () => {
      const mine = ++attempt;
      const target = requested;
      latest.current.onProgress(0);
      fetch(originOf(target), { mode: 'no-cors', cache: 'no-store' }).catch(() => {
        if (live.current && mine === attempt) {
          latest.current.onLoadError({ isMainFrame: true, url: target });
        }
      });
    };

    const controller: WebController = {
      loadUrl: (next) => {
        if (!live.current || !element.current) return;
        requested = next;
        element.current.src = next;
        probe();
      },
      reload: () => {
        const current = element.current;
        if (!live.current || !current) return;
        try {
          current.contentWindow!.location.reload();
        } catch {
          // Another origin's location cannot be reloaded from here; request the page again.
          current.src = requested;
        }
        probe();
      },
      goBack: async () => {},
      canGoBack: async () => false,
    };

    latest.current.onCreated(controller);
    probe();
    return () => {
      live.current = false;
    };
  }, [frame]);

  const onLoad = () => {
    if (live.current) latest.current.onProgress(100);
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
