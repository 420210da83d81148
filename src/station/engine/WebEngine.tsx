import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';

import { fireAndForget } from '../../fireAndForget';
import { openInBrowser } from '../../platform/browser';
import { sameHandlers } from './sameHandlers';
import type { NavigationRequest, WebController, WebEngineProps } from './types';
import { completeSettings, webViewProps } from './webViewProps';

type Handlers = Omit<WebEngineProps, 'url' | 'settings'>;
type Events = Required<WebViewProps>;

// The page stays visible while it loads; the station draws its own progress bar.
const renderNothing = () => <></>;

// Sent from inside the page, a navigation always acts and is asked about as any other; a
// source equal to the last is skipped. `true` is a result iOS can return.
const navigateScript = (how: 'assign' | 'replace', url: string) =>
  `location.${how}(${JSON.stringify(url)});true;`;

/** The one live web view of a page column, over react-native-webview. */
export const WebEngine = memo(function WebEngine({ url, settings, ...handlers }: WebEngineProps) {
  const view = useRef<WebView>(null);
  const latest = useRef<Handlers>(handlers);
  const canGoBack = useRef(false);
  // The request and the settings take effect only when the view is created.
  const [source, setSource] = useState(() => ({ uri: url }));
  const [created] = useState(() => completeSettings(settings, true));
  const [createdProps] = useState(() => webViewProps(created));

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
    if (decision.kind === 'handOn') fireAndForget(() => openInBrowser(decision.url));
    return decision.kind === 'show';
  }, []);

  const onShouldStartLoadWithRequest = useCallback<Events['onShouldStartLoadWithRequest']>(
    ({ url, isTopFrame, navigationType }) => follows({ url, isTopFrame, navigationType }),
    [follows],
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
      onLoadEnd={onLoadEnd}
      onError={onError}
      onShouldStartLoadWithRequest={
        created.useShouldOverrideUrlLoading ? onShouldStartLoadWithRequest : undefined
      }
      onOpenWindow={onOpenWindow}
      onRenderProcessGone={onRendererGone}
      onContentProcessDidTerminate={onRendererGone}
    />
  );
}, sameHandlers);

const styles = StyleSheet.create({
  container: { flex: 1 },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
