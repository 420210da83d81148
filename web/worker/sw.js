// @ts-check
// The service worker: it keeps the app in the browser, so that a kiosk whose browser restarts
// while the host is down still starts. It answers only what rules.js allows; every other
// request matches none of its routes and goes to the network as if there were no worker.
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { Route, registerRoute } from 'workbox-routing';

import {
  answerable,
  appWindows,
  inCharge,
  olderReleaseFile,
  otherReleases,
  precacheName,
  unused,
} from './rules.js';
import { messages } from '../protocol.js';
import { appFiles, base, release } from '../release.js';

/** @typedef {import('workbox-core').RouteMatchCallbackOptions} MatchOptions */
/**
 * Chromium 123+ can route requests past the worker.
 * @typedef {ExtendableEvent & { addRoutes?: (rules: object) => Promise<void> }} InstallEvent
 */

const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
const { scope } = sw.registration;
const app = { origin: location.origin, path: base };
const own = precacheName(release, scope);
/** How long a window has to say which release it runs. */
const replyWithinMs = 2000;

// A new release takes over as soon as it is installed. A page of an older release that is still
// running keeps its files: each release precaches into a cache of its own, which stays until no
// window runs that release.
sw.addEventListener('install', (/** @type {InstallEvent} */ event) => {
  sw.skipWaiting();
  // Where the browser can, every request but those for the app's own files skips the worker, so
  // that a framed page of the web system never keeps an old worker running and a takeover
  // waiting (its navigations still start the worker).
  const files = appFiles.map((urlPattern) => ({ urlPattern }));
  try {
    if (event.addRoutes) {
      event.waitUntil(
        event.addRoutes({ condition: { not: { or: files } }, source: 'network' }).catch(() => {}),
      );
    }
  } catch {
    // a browser that cannot route so sends every request through the routes below
  }
});

const precache = new PrecacheController({ cacheName: own });
// Workbox's build puts the precache list in place of `self.__WB_MANIFEST`.
precache.precache(/** @type {typeof sw} */ (/** @type {unknown} */ (self)).__WB_MANIFEST);

/**
 * A route's match, for the requests of the given kinds only.
 * @param {ReturnType<typeof answerable>[]} kinds
 * @param {(options: MatchOptions) => unknown} [match] Workbox's own, if any
 */
const onlyFor =
  (kinds, match = () => true) =>
  (/** @type {MatchOptions} */ options) =>
    kinds.includes(answerable(options.request, app)) && match(options);

const precached = new PrecacheRoute(precache);
registerRoute(new Route(onlyFor(['page', 'file'], precached.match), precached.handler));
// The app's page with a query of its own.
registerRoute(onlyFor(['page']), precache.createHandlerBoundToURL('index.html'));
registerRoute(onlyFor(['file']), ({ request }) =>
  olderReleaseFile(request, own, caches, (one) => fetch(one)),
);

/** @param {Client} client @returns {Promise<unknown>} */
const releaseOf = (client) =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = ({ data }) => resolve(data);
    setTimeout(() => resolve(undefined), replyWithinMs);
    client.postMessage(messages.whichRelease, [channel.port2]);
  });

const pruneReleases = async () => {
  if (!inCharge(sw.registration, sw.serviceWorker)) return;
  const others = otherReleases(await caches.keys(), own, scope);
  if (others.length === 0) return;
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const running = await Promise.all(appWindows(windows, app).map(releaseOf));
  if (!inCharge(sw.registration, sw.serviceWorker)) return;
  await Promise.all(unused(others, running, scope).map((name) => caches.delete(name)));
};

sw.addEventListener('message', (event) => {
  if (event.data !== messages.release) return;
  event.ports[0]?.postMessage({ release });
  event.waitUntil(pruneReleases());
});
