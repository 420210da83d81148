import { allowedHost } from '../settings';
import type { NavigationRequest } from './engine/types';
import { decideNavigationOn, type NavigationDecision } from './navigationDecision';

export { decideDownload, type NavigationDecision } from './navigationDecision';

/** The station's navigation decision: it keeps the web view on `allowedHost`. */
export const decideNavigation = (request: NavigationRequest): NavigationDecision =>
  decideNavigationOn(allowedHost, request);

export type ServerTrustAnswer = { action: 'proceed' | 'cancel' };

/**
 * A server certificate that fails validation is refused. Both engines already refuse such
 * certificates themselves and offer no way to accept them; this is the answer for any that asks.
 */
export function answerServerTrust(): ServerTrustAnswer {
  return { action: 'cancel' };
}
