// @ts-check
// What the worker may answer, which caches it keeps and when it acts: decisions on plain values,
// wired to the browser in sw.js.

import { isAppPage, parseUrl } from '../../src/addresses';

/** Where the app lives: its origin, and its path ("" at the root). */
/** @typedef {import('../../src/addresses').AppPlace} App */

/** @typedef {Pick<Request, 'url' | 'method' | 'mode' | 'destination' | 'referrer'>} RequestLike */

/**
 * The cache a release precaches into: one of its own for each release, named as Workbox names it
 * with the release as the prefix.
 * @param {string} release
 * @param {string} scope the worker's scope, a full URL
 */
export const precacheName = (release, scope) => `velmo-fnb-${release}-precache-v2-${scope}`;

export { isAppPage };

/**
 * What the worker may answer: the app's top-level page (`page`: its precached copy, else the
 * precached index.html) and the same-origin requests of that page (`file`: its precached copy,
 * else an older release's, else the network). Everything else goes to the network as if there
 * were no worker: a framed page's navigation or request (a same-origin frame is a client in the
 * worker's scope), any path of the web system, other origins, other methods.
 * @param {RequestLike} request
 * @param {App} app
 * @returns {'page' | 'file' | undefined}
 */
export function answerable(request, app) {
  if (request.method !== 'GET') return undefined;
  if (request.mode === 'navigate') {
    return request.destination === 'document' && isAppPage(request.url, app) ? 'page' : undefined;
  }
  return isAppPage(request.referrer, app) && parseUrl(request.url)?.origin === app.origin
    ? 'file'
    : undefined;
}

/**
 * A file for a page of an older release, which this release may not hold: any cache's exact
 * copy, else an older release's. The app's loader asks again with a query of its own: an older
 * release's file is the same file whatever the query, and this release's own go to the network,
 * past its cache.
 * @param {Request} request
 * @param {string} own this release's precache
 * @param {Pick<CacheStorage, 'match' | 'keys' | 'open'>} caches
 * @param {(request: Request) => Promise<Response>} fetch
 */
export async function olderReleaseFile(request, own, caches, fetch) {
  const exact = await caches.match(request);
  if (exact) return exact;
  for (const name of await caches.keys()) {
    if (name === own || !name.includes('-precache-')) continue;
    const kept = await (await caches.open(name)).match(request, { ignoreSearch: true });
    if (kept) return kept;
  }
  return fetch(request);
}

/**
 * Whether this worker is in charge and no newer release fills its cache: only then may it
 * prune.
 * @param {Pick<ServiceWorkerRegistration, 'active' | 'installing' | 'waiting'>} registration
 * @param {ServiceWorker | undefined} self the worker itself, where the browser says
 */
export function inCharge({ active, installing, waiting }, self) {
  return !installing && !waiting && (!self || active === self);
}

/**
 * The other releases' caches of this scope, which pruning may delete.
 * @param {string[]} names the origin's caches
 * @param {string} own this release's precache
 * @param {string} scope
 */
export const otherReleases = (names, own, scope) =>
  names.filter((name) => name.includes('-precache-') && name.endsWith(scope) && name !== own);

/**
 * The windows to ask which release they run: the app's top-level pages.
 * @template {{ frameType: string; url: string }} T
 * @param {readonly T[]} windows
 * @param {App} app
 */
export const appWindows = (windows, app) =>
  windows.filter((window) => window.frameType === 'top-level' && isAppPage(window.url, app));

/**
 * Of the other releases' caches, those no window runs. A window that did not say which release
 * it runs is of a release that cannot: everything is kept for it.
 * @param {string[]} others
 * @param {unknown[]} running what each window answered
 * @param {string} scope
 */
export function unused(others, running, scope) {
  const releases = running.filter((one) => typeof one === 'string');
  if (releases.length < running.length) return [];
  const kept = releases.map((one) => precacheName(one, scope));
  return others.filter((name) => !kept.includes(name));
}
