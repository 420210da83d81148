import { parseUrl } from '../addresses';
import type * as native from './browser';

// Opened at the top, these would run as script or with the app's origin, outside the frame's
// sandbox: a blob: URL of the app's origin shows the page's content as the app's own.
const refusedSchemes = new Set(['blob:', 'javascript:', 'about:', 'data:']);

/**
 * Hands a URL to a new browsing context (`noopener`), never the app's own window: a URL
 * that only opens in place, as react-native-web's Linking does with tel:, would replace the app.
 */
export async function openInBrowser(url: string): Promise<void> {
  const protocol = parseUrl(url)?.protocol;
  if (protocol === undefined) throw new Error(`Not opened: "${url}" is not an absolute URL.`);
  if (refusedSchemes.has(protocol)) throw new Error(`Not opened: ${protocol} URLs are refused.`);
  window.open(url, '_blank', 'noopener');
}

({ openInBrowser }) satisfies typeof native;
