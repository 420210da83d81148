// @ts-check
// The start script, inlined into index.html by the build. It registers the worker after the
// page's load, so that it never delays the start, and checks for a new release hourly. A
// takeover that was under way when the page started reloads it into the new release while it is
// still starting; one that comes later leaves the page alone, and the next start brings the new
// release.
import { messages, startBoundMs, updateCheckMs } from './protocol.js';
import { afterPage, base, release } from './release.js';

if ('serviceWorker' in navigator) {
  const scope = `${base}/`;
  if (base && location.pathname === base) {
    history.replaceState(history.state, '', scope + location.search + location.hash);
  }
  const sw = navigator.serviceWorker;
  let starting = true;
  let expected = false;
  const started = () => {
    starting = false;
  };
  setTimeout(started, startBoundMs - performance.now());
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(type, started, { capture: true, once: true });
  }
  sw.addEventListener('message', ({ data, ports }) => {
    if (data === messages.whichRelease) ports[0]?.postMessage(release);
  });
  sw.startMessages();
  if (sw.controller) {
    const channel = new MessageChannel();
    // A browser may hand a reloaded page of the old release to the new worker: once a release.
    channel.port1.onmessage = ({ data }) => {
      if (!starting || data.release === release) return;
      if (sessionStorage.getItem(messages.release) === data.release) return;
      sessionStorage.setItem(messages.release, data.release);
      location.reload();
    };
    // The question keeps the browser and the worker busy while the early frame's page is on its
    // way, so it waits for that page, as the app's scripts do.
    const ask = () => sw.controller?.postMessage(messages.release, [channel.port2]);
    const held = /** @type {Record<string, ((run: () => void) => void) | undefined>} */ (
      /** @type {unknown} */ (self)
    );
    addEventListener(
      'DOMContentLoaded',
      () => {
        const hold = held[afterPage];
        if (hold) hold(ask);
        else ask();
      },
      { once: true },
    );
    sw.getRegistration(scope).then((registration) => {
      expected = !!(registration && (registration.waiting || registration.installing));
    });
  }
  sw.addEventListener('controllerchange', () => {
    if (expected && starting) location.reload();
  });
  addEventListener('load', () => {
    sw.register(`${base}/sw.js`, { scope, updateViaCache: 'none' }).then(
      (registration) => setInterval(() => registration.update().catch(() => {}), updateCheckMs),
      () => {},
    );
  });
}
