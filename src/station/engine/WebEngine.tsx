import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';

import { fireAndForget } from '../../fireAndForget';
import { openInBrowser } from '../../platform/browser';
import { decideDownload, type NavigationDecision } from '../navigationPolicy';
import { MainFrame } from './mainFrame';
import { sameHandlers } from './sameHandlers';
import type { NavigationRequest, NavigationType, WebController, WebEngineProps } from './types';
import { completeSettings, webViewProps } from './webViewProps';

type Handlers = Omit<WebEngineProps, 'url' | 'settings'>;
type Events = Required<WebViewProps>;

// The page stays visible while it loads; the station draws its own progress bar.
const renderNothing = () => <></>;

const handOn = (decision: NavigationDecision) => {
  if (decision.kind === 'handOn') fireAndForget(() => openInBrowser(decision.url));
};

// Sent from inside the page, a navigation always acts and is asked about as any other; a
// source equal to the last is skipped. `true` is a result iOS can return.
const navigateScript = (how: 'assign' | 'replace', url: string) =>
  `location.${how}(${JSON.stringify(url)});true;`;

// Only iOS says how a navigation began; `other` is what a script or the app started.
const byUser = (type: NavigationType | undefined) => type !== undefined && type !== 'other';

/** The one live web view of a page column, over react-native-webview. */
export const WebEngine = memo(function WebEngine({ url, settings, ...handlers }: WebEngineProps) {
  const view = useRef<WebView>(null);
  const latest = useRef<Handlers>(handlers);
  const canGoBack = useRef(false);
  // The request and the settings take effect only when the view is created.
  const [source, setSource] = useState(() => ({ uri: url }));
  const [created] = useState(() => completeSettings(settings, true));
  const [createdProps] = useState(() => webViewProps(created));
  const [frame] = useState(() => new MainFrame());

  useLayoutEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    let live = true;
    const controller: WebController = {
      loadUrl: (next) => {
        if (live) setSource({ uri: next });
      },
      reload: () => {
        if (live) view.current?.reload();
      },
      goBack: async () => {
        if (live) view.current?.goBack();
      },
      canGoBack: async () => live && canGoBack.current,
    };
    latest.current.onCreated(controller);
    return () => {
      live = false;
    };
  }, []);

  const onLoadProgress = useCallback<Events['onLoadProgress']>(({ nativeEvent }) => {
    canGoBack.current = nativeEvent.canGoBack;
    latest.current.onProgress(Math.round(nativeEvent.progress * 100));
  }, []);

  const onNavigationStateChange = useCallback<Events['onNavigationStateChange']>((state) => {
    canGoBack.current = state.canGoBack;
    latest.current.onHistoryChange(state.canGoBack);
  }, []);

  // Main frame only, on both platforms.
  const onError = useCallback<Events['onError']>((event) => {
    event.preventDefault();
    const { url: failed, description } = event.nativeEvent;
    latest.current.onLoadError({ isMainFrame: true, url: failed, description });
  }, []);

  // Whether the view follows a navigation; what it hands on goes to the system browser.
  const follows = useCallback((request: NavigationRequest) => {
    const decision = latest.current.onNavigation(request);
    handOn(decision);
    return decision.kind === 'show';
  }, []);

  // No page of the web system can be shown: the station's main-frame error, with Retry.
  const lost = useCallback((at: string) => {
    latest.current.onLoadError({ isMainFrame: true, url: at });
  }, []);

  const onShouldStartLoadWithRequest = useCallback<Events['onShouldStartLoadWithRequest']>(
    ({ url: next, isTopFrame, navigationType }) => {
      const shown = follows({ url: next, isTopFrame, navigationType });
      // Refused with no page of the web system to stay on (a first load redirected to a sign-in
      // host, or a page on its way back sent away), the view shows nothing, and nothing else
      // comes: iOS drops WebKit's error.
      if (!shown && isTopFrame !== false && frame.refused(byUser(navigationType))) lost(next);
      return shown;
    },
    [follows, frame, lost],
  );

  // The main frame is on `at`. Android lets a POST or an unanswered load through, so a page
  // that is not the web system's is stopped and put back, with nothing handed on again.
  const reached = useCallback(
    (at: string, started: boolean) => {
      if (at === '') return;
      if (latest.current.onNavigation({ url: at, isTopFrame: true }).kind === 'show') {
        // Android's load start comes when the page commits, iOS's before the server answers.
        if (!started || Platform.OS === 'android') frame.shown(at);
        return;
      }
      const back = frame.leave(started);
      if (back.kind === 'nowhere') lost(at);
      if (back.kind !== 'to') return;
      view.current?.stopLoading();
      view.current?.injectJavaScript(navigateScript('replace', back.url));
    },
    [frame, lost],
  );
  const onLoadStart = useCallback<Events['onLoadStart']>(
    ({ nativeEvent }) => reached(nativeEvent.url, true),
    [reached],
  );
  const onLoad = useCallback<Events['onLoad']>(
    ({ nativeEvent }) => reached(nativeEvent.url, false),
    [reached],
  );

  // target=_blank and window.open: the web system's own pages open here; nothing else opens.
  const onOpenWindow = useCallback<Events['onOpenWindow']>(
    ({ nativeEvent }) => {
      const target = nativeEvent.targetUrl;
      if (follows({ url: target }))
        view.current?.injectJavaScript(navigateScript('assign', target));
    },
    [follows],
  );

  // iOS: a file the page downloads goes to the system browser, and the page stays.
  const onFileDownload = useCallback<Events['onFileDownload']>(
    ({ nativeEvent }) => handOn(decideDownload(nativeEvent.downloadUrl)),
    [],
  );

  const onRendererGone = useCallback(() => latest.current.onRendererGone(), []);

  // Initial focus: the page takes the focus once it has first loaded, so that a keyboard or a
  // bump bar reaches it without a tap.
  const focusWanted = useRef(created.needInitialFocus);
  const onLoadEnd = useCallback(() => {
    if (!focusWanted.current) return;
    focusWanted.current = false;
    view.current?.requestFocus();
  }, []);

  return (
    <WebView
      ref={view}
      source={source}
      {...createdProps}
      style={created.transparentBackground ? styles.transparent : undefined}
      containerStyle={styles.container}
      startInLoadingState={false}
      renderLoading={renderNothing}
      renderError={renderNothing}
      onLoadProgress={onLoadProgress}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onShouldStartLoadWithRequest={
        created.useShouldOverrideUrlLoading ? onShouldStartLoadWithRequest : undefined
      }
      onOpenWindow={onOpenWindow}
      onFileDownload={onFileDownload}
      onRenderProcessGone={onRendererGone}
      onContentProcessDidTerminate={onRendererGone}
    />
  );
}, sameHandlers);

const styles = StyleSheet.create({
  container: { flex: 1 },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
