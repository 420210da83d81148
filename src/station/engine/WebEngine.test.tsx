import { act, render } from '@testing-library/react-native';

import { onDevice } from '../../../test/device';
import { fire, liveWebView } from '../../../test/webViewDouble';
import type { NavigationDecision } from '../navigationPolicy';
import { webEngineSettings } from '../webEngineSettings';
import type { WebController, WebEngineProps } from './types';
import { WebEngine } from './WebEngine';

function renderEngine(overrides: Partial<WebEngineProps> = {}) {
  let controller: WebController | undefined;
  const props: WebEngineProps = {
    url: 'https://fnb.velmo.example/fnb/pos',
    settings: webEngineSettings(),
    onCreated: (created) => {
      controller = created;
    },
    onProgress: jest.fn(),
    onLoadError: jest.fn(),
    onNavigation: jest.fn(() => ({ kind: 'show' }) as const),
    onRendererGone: jest.fn(),
    onHistoryChange: jest.fn(),
    ...overrides,
  };
  const view = render(<WebEngine {...props} />);
  if (!controller) throw new Error('no controller was handed over');
  return { ...view, props, controller, webView: liveWebView() };
}

describe('WebEngine', () => {
  test('creates the view with the settings the engine reads, and asks before navigating', () => {
    const { webView } = renderEngine();
    expect(webView.props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: false,
      forceDarkOn: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: true,
      cacheMode: 'LOAD_DEFAULT',
      textZoom: 100,
      startInLoadingState: false,
    });
    expect(webView.props.style).toMatchObject({ backgroundColor: 'transparent' });
    expect(webView.props.userAgent).toBeUndefined();
    expect(webView.props.onShouldStartLoadWithRequest).toEqual(expect.any(Function));
  });

  // The library's defaults fill what is left out (src/WebView.android.tsx:74; iOS's BOOLs
  // start NO).
  test('draws with no off-screen layer, and copies no cookies in at each load', () => {
    const { webView } = renderEngine();
    expect(webView.props.androidLayerType ?? 'none').toBe('none');
    expect(webView.props.sharedCookiesEnabled ?? false).toBe(false);
  });

  test('reports progress as a whole percentage and keeps the history state for canGoBack', async () => {
    const { webView, props, controller } = renderEngine();
    fire.progress(webView, 37, true);
    expect(props.onProgress).toHaveBeenLastCalledWith(37);
    expect(await controller.canGoBack()).toBe(true);
    fire.navigationState(webView, false);
    expect(await controller.canGoBack()).toBe(false);
    expect(props.onHistoryChange).toHaveBeenLastCalledWith(false);
    fire.navigationState(webView, true);
    expect(props.onHistoryChange).toHaveBeenLastCalledWith(true);
  });

  test('a load error is main-frame and its overlay is prevented', () => {
    const { webView, props } = renderEngine();
    const event = fire.error(webView, 'net::ERR_CERT_AUTHORITY_INVALID');
    expect(event.preventDefault).toHaveBeenCalled();
    expect(props.onLoadError).toHaveBeenCalledWith(
      expect.objectContaining({
        isMainFrame: true,
        description: 'net::ERR_CERT_AUTHORITY_INVALID',
      }),
    );
  });

  test('the controller drives the live view', async () => {
    const { webView, controller } = renderEngine();
    controller.reload();
    await controller.goBack();
    act(() => controller.loadUrl('https://fnb.velmo.example/fnb/kds'));
    expect(webView.ref.reload).toHaveBeenCalledTimes(1);
    expect(webView.ref.goBack).toHaveBeenCalledTimes(1);
    expect(liveWebView().props.source).toEqual({ uri: 'https://fnb.velmo.example/fnb/kds' });
  });

  test('the page takes the focus when it first loads, and later loads leave the focus be', () => {
    const { webView } = renderEngine();
    expect(webView.ref.requestFocus).not.toHaveBeenCalled();
    fire.loadEnd(webView);
    fire.loadEnd(webView);
    expect(webView.ref.requestFocus).toHaveBeenCalledTimes(1);
  });

  test('once the view has left the screen the controller is inert', async () => {
    const { webView, controller, unmount } = renderEngine();
    fire.progress(webView, 100, true);
    unmount();
    controller.reload();
    controller.loadUrl('https://fnb.velmo.example/fnb/oss');
    await controller.goBack();
    expect(await controller.canGoBack()).toBe(false);
    expect(webView.ref.reload).not.toHaveBeenCalled();
    expect(webView.ref.goBack).not.toHaveBeenCalled();
    expect(webView.sources).toHaveLength(1);
  });

  test('later props never reload the view', () => {
    const { webView, rerender, props } = renderEngine();
    rerender(
      <WebEngine {...props} url="https://fnb.velmo.example/other" settings={webEngineSettings()} />,
    );
    expect(liveWebView()).toBe(webView);
    expect(webView.sources).toEqual([{ uri: 'https://fnb.velmo.example/fnb/pos' }]);
  });

  test('a new window on the web system opens in this view each time; others open nowhere', () => {
    const onNavigation = jest.fn((request: { url?: string }): NavigationDecision =>
      request.url!.includes('velmo') ? { kind: 'show' } : { kind: 'refuse' },
    );
    const device = onDevice('android');
    const { webView } = renderEngine({ onNavigation });
    device.open('https://example.org/');
    expect(device.page()).toBe('https://fnb.velmo.example/fnb/pos');
    for (const url of ['https://fnb.velmo.example/fnb/oss', 'https://fnb.velmo.example/fnb/pos']) {
      device.open(url);
      expect(device.page()).toBe(url);
    }
    expect(webView.sources).toHaveLength(1);
  });

  test('a dead renderer is reported', () => {
    const { webView, props } = renderEngine();
    fire.renderProcessGone(webView);
    expect(props.onRendererGone).toHaveBeenCalledTimes(1);
  });
});
