import { afterPage, isOtherWindow } from './afterPage';
import { parseUrl } from './parseUrl';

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
    const href = parseUrl(raw, element.baseURI)?.href;
    return href === undefined ? undefined : { href, target: element.getAttribute('target') ?? '' };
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
 * opens it in the frame instead, through `openInFrame`: links clicked with a modifier or the
 * middle button, links to another window, and `window.open`.
 */
export function interceptLinks(win: Window, openInFrame: (href: string) => void): void {
  win.open = (target?: string | URL) => {
    const text = target === undefined ? '' : String(target);
    if (text !== '') openInFrame(parseUrl(text, win.location.href)?.href ?? text);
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
  win.document.addEventListener('click', onClick, true);
  win.document.addEventListener('auxclick', onClick, true);
}
