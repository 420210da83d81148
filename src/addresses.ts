/** The address `text` names, read against `base`; undefined when it names none. */
export function parseUrl(text: string, base?: string | URL): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

/**
 * Where the web build is served: its origin, `FNB_WEB_PATH` ("" at the root) and, in a running
 * app, the path of the page it runs at.
 */
export type AppPlace = { origin: string; path: string; index?: string };

/** Whether `address` is the app's own page: its path, with or without index.html. */
export function isAppPage(address: string | URL, { origin, path }: AppPlace): boolean {
  const url = typeof address === 'string' ? parseUrl(address) : address;
  if (url?.origin !== origin) return false;
  return url.pathname === `${path}/` || url.pathname === `${path}/index.html`;
}

/**
 * Whether `url` is an address the app's own server answers with the app: its page, the page it
 * runs at, or, when it is hosted under a path of its own, anything under that path. At the
 * origin's root only its page is known to be the app; other paths belong to the web system.
 */
export function isAppAddress(url: URL, place: AppPlace): boolean {
  if (isAppPage(url, place)) return true;
  if (url.origin !== place.origin) return false;
  const at = url.pathname;
  const { path } = place;
  return at === place.index || (path !== '' && (at === path || at.startsWith(`${path}/`)));
}
