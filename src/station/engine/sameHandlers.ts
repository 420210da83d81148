import type { WebEngineProps } from './types';

/**
 * An engine reads its url and settings only when it creates its view, so a rebuild of the
 * station with the same handlers has nothing to tell it: comparing handlers alone keeps
 * progress reports from re-rendering the view.
 */
export function sameHandlers(before: WebEngineProps, after: WebEngineProps): boolean {
  return (
    before.onCreated === after.onCreated &&
    before.onProgress === after.onProgress &&
    before.onLoadError === after.onLoadError &&
    before.onNavigation === after.onNavigation &&
    before.onRendererGone === after.onRendererGone &&
    before.onHistoryChange === after.onHistoryChange
  );
}
