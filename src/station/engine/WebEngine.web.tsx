import Constants from 'expo-constants';
import { memo, useLayoutEffect, useRef, useState } from 'react';

import type { AppPlace } from '../../addresses';
import { sameHandlers } from './sameHandlers';
import type { WebEngineProps } from './types';
import type { WebEngine as NativeWebEngine } from './WebEngine';
import { takeAs, takeEarlyFrame } from '../../platform/earlyFrame.web';
import { frameAttributes } from './web/frameAttributes';
import { IframeEngine } from './web/IframeEngine';
import type { PageWatch } from './web/pageWatch';

/**
 * The web preview's engine: the page in a sandboxed iframe, whose life is an `IframeEngine`'s.
 * When the page shares the app's origin, the app acts as on a device: every navigation asks the
 * policy first, new windows go through it, and the history, reload and failures are the
 * frame's own. Another origin's frame is closed to the app: it only sees loads, and finds
 * failures with requests of its own.
 */
export const WebEngine = memo(function WebEngine({ url, settings, ...handlers }: WebEngineProps) {
  const [attributes] = useState(() => frameAttributes(url, settings, window.location.origin));
  const [{ engine, early }] = useState(() => {
    // The frame the web release's start created, when it did, already on its way to the page.
    const taken = takeEarlyFrame<PageWatch>(attributes);
    const focusPage = settings.needInitialFocus;
    const created = new IframeEngine({
      attributes,
      focusPage,
      app: appPlace,
      handlers,
      early: taken,
    });
    return { engine: created, early: taken };
  });
  const frame = useRef<HTMLIFrameElement>(null);
  const holder = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    engine.handlers = handlers;
  });

  // A layout effect runs before the frame can fire its first load event.
  useLayoutEffect(() => {
    if (early) {
      // Moved in place with its document, and made the engine's own frame.
      (holder.current as MovingParent | null)?.moveBefore(early.frame, null);
      takeAs(early.frame, attributes.style, attributes.title);
    }
    engine.start(early?.frame ?? frame.current!);
    return () => engine.dispose();
  }, [engine, early, attributes]);

  if (early) return <div ref={holder} style={holderStyle} />;
  return (
    <iframe
      ref={frame}
      src={attributes.src}
      sandbox={attributes.sandbox}
      allow={attributes.allow}
      title={attributes.title}
      style={attributes.style}
    />
  );
}, sameHandlers) satisfies typeof NativeWebEngine;

// The frame is the holder's only child, and takes its place in the layout.
const holderStyle = { display: 'contents' } as const;

type MovingParent = HTMLDivElement & { moveBefore(node: Node, child: Node | null): void };

// Where the web build lives on the web system's origin: FNB_WEB_PATH, or the root.
const appPlace = (): AppPlace => ({
  origin: window.location.origin,
  index: window.location.pathname,
  path: Constants.expoConfig?.experiments?.baseUrl ?? '',
});
