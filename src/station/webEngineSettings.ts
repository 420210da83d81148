/** A value of one of the engine's enumerations: its numeric code and the name of that code. */
type Code<C extends number, N extends string> = { readonly code: C; readonly name: N };

/** The fixed settings every web view of the station is created with. */
export type WebEngineSettings = {
  // Scripting and storage
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  saveFormData: boolean;
  geolocationEnabled: boolean;
  // Loading and cache
  cacheEnabled: boolean;
  cacheMode: Code<-1, 'LOAD_DEFAULT'>;
  loadsImagesAutomatically: boolean;
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  defaultTextEncodingName: string;
  disableDefaultErrorPage: boolean;
  safeBrowsingEnabled: boolean;
  resourceCustomSchemes: readonly string[];
  contentBlockers: readonly string[];
  // Zoom and text
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: number;
  initialScale: number;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;
  standardFontFamily: string;
  serifFontFamily: string;
  sansSerifFontFamily: string;
  fixedFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  // Scrolling
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  disableVerticalScroll: boolean;
  disableHorizontalScroll: boolean;
  overScrollMode: Code<1, 'IF_CONTENT_SCROLLS'>;
  scrollBarStyle: Code<0, 'SCROLLBARS_INSIDE_OVERLAY'>;
  verticalScrollbarPosition: Code<0, 'SCROLLBAR_POSITION_DEFAULT'>;
  scrollbarFadingEnabled: boolean;
  // Appearance and rendering
  transparentBackground: boolean;
  forceDark: Code<0, 'OFF'>;
  forceDarkStrategy: Code<2, 'PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING'>;
  algorithmicDarkeningAllowed: boolean;
  hardwareAcceleration: boolean;
  offscreenPreRaster: boolean;
  useHybridComposition: boolean;
  // Media and input
  mediaPlaybackRequiresUserGesture: boolean;
  allowBackgroundAudioPlayback: boolean;
  disableContextMenu: boolean;
  needInitialFocus: boolean;
  // Files and content access
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  // Cookies and privacy
  thirdPartyCookiesEnabled: boolean;
  incognito: boolean;
  userAgent: string;
  applicationNameForUserAgent: string;
  enterpriseAuthenticationAppLinkPolicyEnabled: boolean;
  // Windows and popups
  supportMultipleWindows: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  // Events handed to the app
  useShouldOverrideUrlLoading?: boolean;
  useShouldInterceptAjaxRequest: boolean;
  // Other options given at creation
  pullToRefresh: boolean;
  initialUserScripts: readonly string[];
  contextMenuItems: readonly string[];
};

/** Builds a new record; two builds are equal setting by setting. */
export function webEngineSettings(): WebEngineSettings {
  return {
    javaScriptEnabled: true,
    domStorageEnabled: true,
    databaseEnabled: true,
    saveFormData: true,
    geolocationEnabled: true,

    cacheEnabled: true,
    cacheMode: { code: -1, name: 'LOAD_DEFAULT' },
    loadsImagesAutomatically: true,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    defaultTextEncodingName: 'UTF-8',
    disableDefaultErrorPage: false,
    safeBrowsingEnabled: true,
    resourceCustomSchemes: [],
    contentBlockers: [],

    supportZoom: false,
    builtInZoomControls: true,
    displayZoomControls: false,
    textZoom: 100,
    initialScale: 0,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumFontSize: 8,
    minimumLogicalFontSize: 8,
    standardFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',

    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    disableVerticalScroll: false,
    disableHorizontalScroll: false,
    overScrollMode: { code: 1, name: 'IF_CONTENT_SCROLLS' },
    scrollBarStyle: { code: 0, name: 'SCROLLBARS_INSIDE_OVERLAY' },
    verticalScrollbarPosition: { code: 0, name: 'SCROLLBAR_POSITION_DEFAULT' },
    scrollbarFadingEnabled: true,

    transparentBackground: true,
    forceDark: { code: 0, name: 'OFF' },
    forceDarkStrategy: { code: 2, name: 'PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING' },
    algorithmicDarkeningAllowed: false,
    hardwareAcceleration: true,
    offscreenPreRaster: false,
    useHybridComposition: true,

    mediaPlaybackRequiresUserGesture: false,
    allowBackgroundAudioPlayback: false,
    disableContextMenu: false,
    needInitialFocus: true,

    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,

    thirdPartyCookiesEnabled: true,
    incognito: false,
    userAgent: '',
    applicationNameForUserAgent: '',
    enterpriseAuthenticationAppLinkPolicyEnabled: true,

    supportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,

    useShouldInterceptAjaxRequest: true,

    pullToRefresh: false,
    initialUserScripts: [],
    contextMenuItems: [],
  };
}
