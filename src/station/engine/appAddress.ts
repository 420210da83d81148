/** Where the web build is served: its origin, the path of the page it runs at, and `FNB_WEB_PATH`. */
export type AppPlace = { origin: string; index: string; path: string };

/**
 * Whether `url` is an address the app's own server answers with the app: the page it runs at,
 * its index.html, or, when it is hosted under a path of its own, anything under that path.
 * At the origin's root only `/` is known to be the app; other paths belong to the web system.
 */
export function isAppAddress(url: URL, { origin, index, path }: AppPlace): boolean {
  if (url.origin !== origin) return false;
  const at = url.pathname;
  if (at === index || at === `${path}/index.html`) return true;
  return path === '' ? at === '/' : at === path || at.startsWith(`${path}/`);
}
