import type { AppPlace } from '../../addresses';
import type { NavigationDecision } from '../navigationDecision';
import type { WebEngineSettings } from '../webEngineSettings';

/** The handle of one live web view. Once its view has left the screen it ignores requests. */
export type WebController = {
  loadUrl(url: string): void;
  reload(): void;
  goBack(): Promise<void>;
  /** From the last history state the engine reported; false once the view has gone. */
  canGoBack(): Promise<boolean>;
};

export type LoadError = {
  /** True, false, or absent when the engine does not say. */
  isMainFrame?: boolean;
  url?: string;
  description?: string;
};

/** How a navigation began, where the engine says (iOS): `click` is a tap on a link. */
export type NavigationType =
  'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

export type NavigationRequest = {
  /** Absent when the engine did not give one. */
  url?: string;
  /** Absent on Android, which asks about top-level loads only (and some sub-frames). */
  isTopFrame?: boolean;
  /** Absent where the engine does not say. */
  navigationType?: NavigationType;
  /** Where the app itself is served, from an engine that can share its origin: the browser's. */
  app?: AppPlace;
};

export type WebEngineProps = {
  /** Requested once, when the view is created; later values are ignored. */
  url: string;
  /** Read once, when the view is created. */
  settings: WebEngineSettings;
  onCreated(controller: WebController): void;
  /** Whole percentage, 0 to 100. */
  onProgress(percent: number): void;
  onLoadError(error: LoadError): void;
  /** Must answer synchronously; the engine hands on what it is told to, and follows or stays. */
  onNavigation(request: NavigationRequest): NavigationDecision;
  /** The renderer behind the view died; the view is dead until it is replaced. */
  onRendererGone(): void;
  /** The page's history has changed; `canGoBack` tells whether it has an entry to go back to. */
  onHistoryChange(canGoBack: boolean): void;
};
