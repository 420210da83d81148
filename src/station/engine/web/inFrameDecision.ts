import Constants from 'expo-constants';

import { type AppPlace, isAppAddress } from '../appAddress';
import { parseUrl } from './parseUrl';

/**
 * What the frame does with an address it is sent to: shows it, hands it on to the system
 * browser, or refuses it, the navigation policy having handed it on already.
 */
export type InFrameDecision = 'show' | 'handOn' | 'refuse';

/**
 * The policy hands on what leaves the web system; the frame hands on what the policy allows
 * but the frame must not show: another origin of the web system's host, which would close the
 * frame to the app, and the app itself.
 */
export function decideInFrame(target: string, allowed: boolean, app: AppPlace): InFrameDecision {
  if (!allowed) return 'refuse';
  const parsed = parseUrl(target);
  if (!parsed || (parsed.origin === app.origin && !isAppAddress(parsed, app))) return 'show';
  return 'handOn';
}

// Where the web build lives on the web system's origin: FNB_WEB_PATH, or the root.
export const appPlace = (): AppPlace => ({
  origin: window.location.origin,
  index: window.location.pathname,
  path: Constants.expoConfig?.experiments?.baseUrl ?? '',
});
