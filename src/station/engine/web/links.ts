import { parseUrl } from '../../../addresses';
import { type Aim, aimOf, isOwnWindow, targetOf } from './targets';

/**
 * Acts once the page's own listeners have had the event: a listener added now to the window
 * runs last. A page that cancelled the event, or kept it to itself, is left alone.
 */
export function afterPage(
  win: Window,
  event: Event,
  act: () => void,
  cancelledByPage = () => event.defaultPrevented,
): void {
  const after = (seen: Event) => {
    if (seen === event && !cancelledByPage()) act();
  };
  win.addEventListener(event.type, after, { once: true });
}

type Link = { href: string; target: string };

/** What the page of a frame window can open, and where. */
export type Opener = {
  /** The station's frame: the page's top. */
  root: Window;
  /** A new window: it opens in the station's frame instead, as on a device. */
  openInFrame(href: string): void;
  /** A window of the frame's other than the page's own, which the sandbox keeps from it. */
  openIn(aim: Window, href: string): void;
};

/** Opens `href` in the window `aim`. */
export function openAimed(aim: Aim, href: string, opener: Opener): void {
  if (aim === 'new') opener.openInFrame(href);
  else opener.openIn(aim, href);
}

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
    const href = parseUrl(raw, element.baseURI)?.href;
    if (href === undefined) return undefined;
    return { href, target: targetOf(element, element.getAttribute('target')) };
  }
  return undefined;
}

// The browser opens these itself, sandbox or not: a new tab, a new window, or a download.
const withModifier = (event: MouseEvent) =>
  event.type === 'auxclick' || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey;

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

/**
 * Every way the page in `win` has to open an address in another window, a tab or a download
 * goes through `opener` instead: links clicked with a modifier or the middle button, links to
 * another window or frame, and `window.open`. Those to the page's own window are the browser's.
 */
export function interceptLinks(win: Window, opener: Opener): void {
  win.open = (url?: string | URL, target = '_blank') => {
    const text = url === undefined ? '' : String(url);
    if (text === '') return null;
    const href = parseUrl(text, win.document.baseURI)?.href ?? text;
    openAimed(aimOf(String(target), win, opener.root), href, opener);
    return null;
  };
  const onClick = (event: MouseEvent) => {
    const link = linkOf(event);
    if (!link || (event.type === 'auxclick' && event.button !== 1)) return;
    if (withModifier(event)) {
      afterPage(win, event, () => opener.openInFrame(link.href), cancelForPage(event));
      return;
    }
    const aim = aimOf(link.target, win, opener.root);
    if (isOwnWindow(link.target, aim, win)) return;
    afterPage(win, event, () => {
      event.preventDefault();
      openAimed(aim, link.href, opener);
    });
  };
  // On the window, before the page's own listeners, and kept with it where the window is.
  win.addEventListener('click', onClick, true);
  win.addEventListener('auxclick', onClick, true);
}
