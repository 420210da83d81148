import { URL as WhatwgUrl } from 'node:url';

// The URL Expo installs needs a TextEncoder, which jsdom lacks: the tests take Node's, whole as
// a browser's is.
Object.defineProperty(globalThis, 'URL', { value: WhatwgUrl, configurable: true, writable: true });

/**
 * A page of the web system for the jsdom tests: a frame of its own, so that no listener of one
 * test hears another's events, whose relative addresses resolve on the web system.
 */
export function framedPage(body: string): Window {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const win = frame.contentWindow!;
  win.document.head.innerHTML = '<base href="http://127.0.0.1:8080/fnb/test">';
  win.document.body.innerHTML = body;
  return win;
}

/**
 * Dispatches `event` at `target` and tells whether the browser would still act on it once
 * every listener has had it. Nothing is left for jsdom to do, since it cannot navigate.
 */
export function dispatch(target: EventTarget, event: Event): boolean {
  const win = (target as Node).ownerDocument!.defaultView!;
  let browserActs = false;
  const last = (seen: Event) => {
    if (seen !== event) return;
    browserActs = !event.defaultPrevented;
    win.Event.prototype.preventDefault.call(event);
  };
  // Added to the window once the app's own listener, at the document, has had the event.
  const atTarget = () => win.addEventListener(event.type, last, { once: true });
  target.addEventListener(event.type, atTarget, { capture: true, once: true });
  target.dispatchEvent(event);
  target.removeEventListener(event.type, atTarget, { capture: true });
  return browserActs;
}

/** The app's opener in the station's frame `root`: what it opened, and where. */
export function openerFor(root: Window) {
  const opened: string[] = [];
  const aimed: [string, string][] = [];
  const opener = {
    root,
    openInFrame: (href: string) => void opened.push(href),
    openIn: (aim: Window, href: string) => void aimed.push([aim === root ? 'top' : aim.name, href]),
  };
  return { opener, opened, aimed };
}
