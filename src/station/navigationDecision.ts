import { type AppPlace, isAppAddress, parseUrl } from '../addresses';
import type { NavigationRequest } from './engine/types';

/**
 * What a web view does with a navigation: follows it, hands the address's string form to the
 * system browser and stays, or stays without handing anything on.
 */
export type NavigationDecision =
  { kind: 'show' } | { kind: 'handOn'; url: string } | { kind: 'refuse' };

const show = { kind: 'show' } as const;
const refuse = { kind: 'refuse' } as const;

// A sub-frame with one of these schemes is the page's own content, which no browser could open.
const pageContentSchemes = new Set(['about', 'data', 'blob']);

/**
 * Keeps the web view on the web system: http(s) on `host`, the web system's (or with an empty
 * host), is followed; anything else is handed on. Answers synchronously, because the engine cannot wait,
 * and never throws; it opens nothing itself.
 *
 * A frame inside the page, where the engine says how its navigation began, hands on only what a
 * tap asked for; the rest of a widget's loads stay in the page.
 *
 * `app` is where the app itself is served, given by an engine that shares an origin with it:
 * the app's own addresses are refused, and the station's frame hands on another origin of the
 * web system's host, which would close the frame to the app. A frame inside the page may show
 * such an origin, as a widget of its own.
 */
export function decideNavigationOn(
  host: string,
  { url, isTopFrame, navigationType, app }: NavigationRequest,
): NavigationDecision {
  if (url === undefined || url === null) return show;
  const parsed = parseUrl(url);
  const scheme = schemeOf(parsed);
  // A frame inside the page loading what no tap asked for (its src, a redirect, a script, a
  // form of a widget) is the page's own business: it stays there, and nothing opens by itself.
  const framesOwn =
    isTopFrame === false && navigationType !== undefined && navigationType !== 'click';
  if (parsed && (scheme === 'http' || scheme === 'https')) {
    const { hostname } = parsed;
    if (hostname === '' || hostname === host)
      return app ? withinApp(parsed, app, isTopFrame) : show;
    if (framesOwn) return show;
  }
  if (isTopFrame === false && pageContentSchemes.has(scheme)) return show;
  if (framesOwn) return refuse;
  return { kind: 'handOn', url: parsed?.href ?? url };
}

/**
 * A file the page downloads, which the web view does not keep: the system browser can fetch
 * it over http(s); the page's own content (blob, data) no other app can open.
 */
export function decideDownload(url: string): NavigationDecision {
  const parsed = parseUrl(url);
  const scheme = schemeOf(parsed);
  if (parsed && (scheme === 'http' || scheme === 'https'))
    return { kind: 'handOn', url: parsed.href };
  return refuse;
}

function schemeOf(url: URL | undefined): string {
  return url ? url.protocol.replace(/:$/, '').toLowerCase() : '';
}

function withinApp(url: URL, app: AppPlace, isTopFrame?: boolean): NavigationDecision {
  if (isAppAddress(url, app)) return refuse;
  if (url.origin === app.origin || isTopFrame === false) return show;
  return { kind: 'handOn', url: url.href };
}
