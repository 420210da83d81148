import type { WebViewProps } from 'react-native-webview';

import type { WebEngineSettings } from '../webEngineSettings';

/**
 * The record as it reaches the engine: the navigation flag goes on when a decision handler is
 * given.
 */
export function completeSettings(
  settings: WebEngineSettings,
  hasNavigationHandler: boolean,
): WebEngineSettings {
  if (!hasNavigationHandler || settings.useShouldOverrideUrlLoading !== undefined) return settings;
  return { ...settings, useShouldOverrideUrlLoading: true };
}

const emptyAsAbsent = (text: string) => (text === '' ? undefined : text);

/**
 * What react-native-webview takes of the record. Settings it has no switch for are dropped;
 * docs/web-view-settings.md lists each choice.
 */
export function webViewProps(settings: WebEngineSettings) {
  return {
    javaScriptEnabled: settings.javaScriptEnabled,
    domStorageEnabled: settings.domStorageEnabled,
    saveFormDataDisabled: !settings.saveFormData,
    geolocationEnabled: settings.geolocationEnabled,
    cacheEnabled: settings.cacheEnabled,
    cacheMode: settings.cacheMode.name,
    // Pinch zoom follows the built-in mechanism; with zoom support off the page keeps its scale.
    setBuiltInZoomControls: settings.supportZoom && settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    textZoom: settings.textZoom,
    scalesPageToFit: settings.useWideViewPort && settings.loadWithOverviewMode,
    minimumFontSize: settings.minimumFontSize,
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    scrollEnabled: !settings.disableVerticalScroll,
    overScrollMode: 'content',
    forceDarkOn: settings.forceDark.name !== 'OFF',
    // Hardware acceleration is the view's own; a layer type would add an off-screen buffer of
    // the whole page.
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    allowsInlineMediaPlayback: !settings.mediaPlaybackRequiresUserGesture,
    allowFileAccess: settings.allowFileAccess,
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    // Android's switch; WebKit has none. `sharedCookiesEnabled` stays off: it copies the app's
    // cookie store into the view at each load, bringing back what a logout removed.
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    incognito: settings.incognito,
    userAgent: emptyAsAbsent(settings.userAgent),
    applicationNameForUserAgent: emptyAsAbsent(settings.applicationNameForUserAgent),
    // Multiple-window support stays on (turning it off exposes a known WebView flaw); the
    // engine boundary answers every new window itself, so none ever appears.
    setSupportMultipleWindows: true,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    pullToRefreshEnabled: settings.pullToRefresh,
    // iOS has no back key: WebKit's back swipe is the way back through the page's history,
    // from a document with no links of its own (a PDF shown in place) too.
    allowsBackForwardNavigationGestures: true,
    // Every navigation, whatever its scheme, reaches the navigation policy.
    originWhitelist: ['*'],
  } satisfies Partial<WebViewProps>;
}
