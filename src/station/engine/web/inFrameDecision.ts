import Constants from 'expo-constants';

import { type AppPlace, isAppAddress } from '../appAddress';
import { parseUrl } from './parseUrl';

/**
 * What the frame does with an address it is sent to: shows it, hands it on to the system
 * browser, or refuses it, the navigation policy having handed it on already.
 */
export type InFrameDecision = 'show' | 'handOn' | 'refuse';

/**
 * The policy hands on what leaves the web system. Of what it allows, the app itself is never
 * shown, nor opened a second time elsewhere: it is refused. The station's frame (`topFrame`)
 * hands on another origin of the web system's host, which would close the frame to the app; a
 * frame inside the page may show it, as a widget of its own.
 */
export function decideInFrame(
  target: string,
  allowed: boolean,
  app: AppPlace,
  topFrame = true,
): InFrameDecision {
  if (!allowed) return 'refuse';
  const parsed = parseUrl(target);
  if (!parsed) return 'show';
  if (isAppAddress(parsed, app)) return 'refuse';
  return parsed.origin === app.origin || !topFrame ? 'show' : 'handOn';
}

// Where the web build lives on the web system's origin: FNB_WEB_PATH, or the root.
export const appPlace = (): AppPlace => ({
  origin: window.location.origin,
  index: window.location.pathname,
  path: Constants.expoConfig?.experiments?.baseUrl ?? '',
});
