import Constants from 'expo-constants';
import { type CSSProperties, memo, useLayoutEffect, useRef, useState } from 'react';

import { fireAndForget } from '../../fireAndForget';
import { holdAgainIfUnreachable } from '../../platform/backKey.web';
import { openInBrowser } from '../../platform/browser';
import type { WebEngineSettings } from '../webEngineSettings';
import { isAppAddress } from './appAddress';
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

function parse(url: string, base?: string): URL | undefined {
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

// No allow-top-navigation: the framed page can never navigate or replace the app.
function frameFor(url: string, settings: WebEngineSettings): Frame {
  const sameOrigin = parse(url)?.origin === window.location.origin;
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

// Where the web build lives on the web system's origin: FNB_WEB_PATH, or the root.
const appPlace = () => ({
  origin: window.location.origin,
  index: window.location.pathname,
  path: Constants.expoConfig?.experiments?.baseUrl ?? '',
});

/** A document that runs the app's own scripts: the app, at an address its server falls back on. */
function isAppDocument(win: Window): boolean {
  const own = new Set(Array.from(document.scripts, (script) => script.src).filter(Boolean));
  return Array.from(win.document.scripts).some((script) => own.has(script.src));
}

type Link = { href: string; target: string };

/** The link a click is on, whatever its form: in a shadow root, `<area>`, or SVG `<a>`. */
function linkOf(event: Event): Link | undefined {
  for (const node of event.composedPath()) {
    const element = node as Element;
    if (element.nodeType !== 1 || (element.localName !== 'a' && element.localName !== 'area')) {
      continue;
    }
    // An SVG link's href is not a string, and may still be written as xlink:href.
    const raw =
      element.getAttribute('href') ??
      element.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
    if (raw === null) continue;
    const href = parse(raw, element.baseURI)?.href;
    return href === undefined ? undefined : { href, target: element.getAttribute('target') ?? '' };
  }
  return undefined;
}

const isOtherWindow = (target: string) => target !== '' && target.toLowerCase() !== '_self';

// The browser opens these itself, sandbox or not: a new tab, a new window, or a download.
const withModifier = (event: MouseEvent) =>
  event.type === 'auxclick' || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey;

/**
 * Acts once the page's own listeners have had the event: a listener added now to the window
 * runs last. A page that cancelled the event, or kept it to itself, is left alone.
 */
function afterPage(
  win: Window,
  event: Event,
  act: () => void,
  cancelledByPage = () => event.defaultPrevented,
) {
  const after = (seen: Event) => {
    if (seen === event && !cancelledByPage()) act();
  };
  win.addEventListener(event.type, after, { once: true });
}

/** Cancels the browser's own action now and tells whether the page asked for that as well. */
function cancelForPage(event: Event): () => boolean {
  let cancelled = false;
  const cancel = event.preventDefault.bind(event);
  cancel();
  Object.defineProperties(event, {
    preventDefault: { value: () => void (cancelled = true) },
    returnValue: { get: () => !cancelled, set: (value) => void (cancelled ||= value === false) },
  });
  return () => cancelled;
}

/** Sends a form into the frame itself, as its submitter would have sent it there. */
function submitInFrame(win: Window, form: HTMLFormElement, submitter: HTMLElement | null) {
  const changed: [Element, string, string | null][] = [];
  const set = (element: Element, name: string, value: string | null) => {
    if (value === null) return;
    changed.push([element, name, element.getAttribute(name)]);
    element.setAttribute(name, value);
  };
  for (const name of ['action', 'method', 'enctype']) {
    set(form, name, submitter?.getAttribute(`form${name}`) ?? null);
  }
  set(form, 'target', '_self');
  const name = submitter?.getAttribute('name');
  const pressed = name ? win.document.createElement('input') : undefined;
  if (pressed && name) {
    pressed.type = 'hidden';
    pressed.name = name;
    pressed.value = (submitter as HTMLButtonElement).value;
    form.append(pressed);
  }
  try {
    // The prototype's own, since a field named "submit" hides the form's.
    (win as typeof window).HTMLFormElement.prototype.submit.call(form);
  } finally {
    pressed?.remove();
    for (const [element, attribute, value] of changed.reverse()) {
      if (value === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, value);
    }
  }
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
  // The last page of the web system the frame showed, and whether the frame is being put back.
  const shown = useRef<string | undefined>(undefined);
  const puttingBack = useRef(false);
  const attempt = useRef(0);

  useLayoutEffect(() => {
    latest.current = handlers;
  });

  // A failed load shows the browser's error page, and its load event fires all the same: a
  // request of our own finds out. Only the last one asked counts.
  const probe = (target: string, onReached: () => void, init: RequestInit) => {
    const mine = ++attempt.current;
    const request = new AbortController();
    fetch(target, { ...init, cache: 'no-store', signal: request.signal }).then(
      () => {
        // Only the answer counts: aborting lets go of the body and what holds it.
        request.abort();
        if (live.current && mine === attempt.current) onReached();
      },
      () => {
        if (live.current && mine === attempt.current) {
          latest.current.onLoadError({ isMainFrame: true, url: target });
        }
      },
    );
  };

  /** Replaces the frame's page without a history entry; works on another origin's frame too. */
  const replaceFrame = (next: string) => {
    const win = element.current?.contentWindow;
    if (win) win.location.replace(next);
    else if (element.current) element.current.src = next;
  };

  // A layout effect runs before the frame can fire its first load event.
  useLayoutEffect(() => {
    live.current = true;

    // Across origins it asks the origin, so that the page itself is still requested once.
    const probeOrigin = () => {
      latest.current.onProgress(0);
      const origin = parse(requested.current)?.origin;
      probe(origin ? `${origin}/` : requested.current, ignore, { mode: 'no-cors' });
    };

    const controller: WebController = {
      loadUrl: (next) => {
        if (!live.current || !element.current) return;
        requested.current = next;
        replaceFrame(next);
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
        replaceFrame(requested.current);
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

  /**
   * Whether the frame may show `target`: the policy hands on what leaves the web system, and
   * the frame hands on what the policy allows but the frame must not show: another origin of
   * the web system's host, which would close the frame to the app, and the app itself.
   */
  const admits = (target: string): boolean => {
    if (!latest.current.onNavigation({ url: target })) return false;
    const parsed = parse(target);
    if (
      !parsed ||
      (parsed.origin === window.location.origin && !isAppAddress(parsed, appPlace()))
    ) {
      return true;
    }
    fireAndForget(() => openInBrowser(target));
    return false;
  };

  // Attached to each document the frame loads: its listeners go with it.
  const watch = (win: Window) => {
    const navigation = navigationOf(win);
    // The web system's own pages open in the frame; anything else is handed on, or nothing
    // at all for an empty address, which would only reload the page.
    const openInFrame = (target: string) => {
      if (target === 'about:blank' || !admits(target)) return;
      win.location.assign(target);
    };
    navigation?.addEventListener('navigate', (event) => {
      const { destination } = event;
      if (event.cancelable && !admits(destination.url)) {
        event.preventDefault();
        return;
      }
      if (!destination.sameDocument) {
        requested.current = destination.url;
        latest.current.onProgress(0);
      }
    });
    navigation?.addEventListener('currententrychange', () => {
      shown.current = win.location.href;
      holdAgainIfUnreachable(navigation.canGoBack);
    });
    win.open = (target?: string | URL) => {
      const text = target === undefined ? '' : String(target);
      if (text !== '') openInFrame(parse(text, win.location.href)?.href ?? text);
      return null;
    };
    const onClick = (event: MouseEvent) => {
      const link = linkOf(event);
      if (!link || (event.type === 'auxclick' && event.button !== 1)) return;
      if (withModifier(event)) {
        afterPage(win, event, () => openInFrame(link.href), cancelForPage(event));
      } else if (isOtherWindow(link.target)) {
        // The sandbox keeps the browser from opening this window itself.
        afterPage(win, event, () => openInFrame(link.href));
      }
    };
    const onSubmit = (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      const target = event.submitter?.getAttribute('formtarget') ?? form.getAttribute('target');
      if (!isOtherWindow(target ?? '')) return;
      afterPage(win, event, () => {
        event.preventDefault();
        submitInFrame(win, form, event.submitter);
      });
    };
    win.document.addEventListener('click', onClick, true);
    win.document.addEventListener('auxclick', onClick, true);
    win.document.addEventListener('submit', onSubmit, true);
  };

  // The frame shows a page of the web system, open to the app.
  const onShown = (win: Window) => {
    puttingBack.current = false;
    shown.current = win.location.href;
    watch(win);
    latest.current.onProgress(100);
    holdAgainIfUnreachable(navigationOf(win)?.canGoBack ?? false);
  };

  // Back on the last page of the web system; with none to go back to, the page cannot be shown.
  const putBack = (failed: string) => {
    if (shown.current === undefined || puttingBack.current) {
      latest.current.onLoadError({ isMainFrame: true, url: failed });
      return;
    }
    puttingBack.current = true;
    requested.current = shown.current;
    replaceFrame(shown.current);
  };

  const onLoad = () => {
    if (!live.current) return;
    if (!frame.sameOrigin) {
      latest.current.onProgress(100);
      return;
    }
    const open = openWindowOf(element.current);
    if (open && isAppDocument(open)) {
      const address = open.location.href;
      fireAndForget(() => openInBrowser(address));
      putBack(address);
    } else if (open) {
      onShown(open);
    } else {
      // Closed to the app now: the browser's error page, or another origin's page that a
      // redirect or an early script of the page led to. The web system's answer tells which.
      const failed = requested.current;
      probe(failed, () => putBack(failed), { redirect: 'manual' });
    }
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
