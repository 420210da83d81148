import { fireAndForget } from '../fireAndForget';
import { openInBrowser } from '../platform/browser';
import { allowedHost } from '../settings';
import type { NavigationRequest } from './engine/types';

export type NavigationAnswer = 'allow' | 'cancel';

// A sub-frame with one of these schemes is the page's own content, which no browser could open.
const pageContentSchemes = new Set(['about', 'data', 'blob']);

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Keeps the web view on the web system: http(s) on `allowedHost` (or with an empty host) is
 * followed; anything else goes to the system browser and is cancelled. Answers synchronously,
 * because the engine cannot wait, and never throws.
 */
export function decideNavigation({ url, isTopFrame }: NavigationRequest): NavigationAnswer {
  if (url === undefined || url === null) return 'allow';
  const parsed = parse(url);
  const scheme = parsed ? parsed.protocol.replace(/:$/, '').toLowerCase() : '';
  if (scheme === 'http' || scheme === 'https') {
    const host = parsed?.hostname ?? '';
    if (host === '' || host === allowedHost) return 'allow';
  }
  if (isTopFrame === false && pageContentSchemes.has(scheme)) return 'allow';
  const stringForm = parsed?.href ?? url;
  fireAndForget(() => openInBrowser(stringForm));
  return 'cancel';
}

export type ServerTrustAnswer = { action: 'proceed' | 'cancel' };

/**
 * A server certificate that fails validation is refused. Both engines already refuse such
 * certificates themselves and offer no way to accept them; this is the answer for any that asks.
 */
export function answerServerTrust(): ServerTrustAnswer {
  return { action: 'cancel' };
}
