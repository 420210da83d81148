/*
 * Replaces the native web view with a plain View and lets a test play the native side. Each
 * mounted double adds a record to the shared `webViews` array and refreshes that record on every
 * render. A test takes the record from liveWebView and passes it to a `fire` method, which calls
 * the matching handler prop inside act, so the resulting state updates are applied before it
 * returns. Records outlive their unmount, so resetWebViews has to run between tests.
 */
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

/** One web view the app created: its latest props, its source history and the calls on its ref. */
export type WebViewRecord = {
  props: WebViewProps;
  /**
   * False until the mount effect runs and again after unmount, while the record itself stays in
   * the array.
   */
  mounted: boolean;
  renders: number;
  /** Every distinct source object it was given, in order; each one is a page request. */
  sources: unknown[];
  ref: {
    reload: jest.Mock;
    goBack: jest.Mock;
    goForward: jest.Mock;
    stopLoading: jest.Mock;
    requestFocus: jest.Mock;
  };
};

export const webViews: WebViewRecord[] = [];

export function resetWebViews() {
  // Empties the array in place, because importers hold a reference to this same array.
  webViews.length = 0;
}

/** The web view on screen now; fails when there is none. */
export function liveWebView(): WebViewRecord {
  const live = webViews.filter((record) => record.mounted);
  // Two mounted views fail as well, so a test can't act on the wrong one unnoticed.
  if (live.length !== 1) throw new Error(`expected one live web view, found ${live.length}`);
  return live[0];
}

export const WebViewDouble = forwardRef<unknown, WebViewProps>(function WebViewDouble(props, ref) {
  const record = useRef<WebViewRecord>(null);
  // Runs on an instance's first render only, so the record and its mocks last as long as the
  // instance; a remount starts a new record.
  if (!record.current) {
    record.current = {
      props,
      mounted: false,
      renders: 0,
      sources: [],
      ref: {
        reload: jest.fn(),
        goBack: jest.fn(),
        goForward: jest.fn(),
        stopLoading: jest.fn(),
        requestFocus: jest.fn(),
      },
    };
  }
  const current = record.current;
  // Updated during render so that `fire` reaches the handlers of the latest render, not those of
  // the first.
  current.props = props;
  current.renders += 1;
  useImperativeHandle(ref, () => current.ref, [current]);

  useEffect(() => {
    current.mounted = true;
    webViews.push(current);
    return () => {
      current.mounted = false;
    };
  }, [current]);

  // Compares by identity: rerendering with the same object adds nothing, while a new object with
  // an equal uri adds another entry.
  useEffect(() => {
    current.sources.push(props.source);
  }, [current, props.source]);

  return <View testID="webView" />;
});

const nativeEvent = (fields: object) => ({ nativeEvent: fields, preventDefault: jest.fn() });

/** The events of a web view, fired as react-native-webview delivers them. */
export const fire = {
  // Takes percent from 0 to 100 and delivers a fraction, so 40 arrives as 0.4.
  progress(record: WebViewRecord, percent: number, canGoBack = false) {
    act(() => {
      record.props.onLoadProgress?.(
        nativeEvent({ progress: percent / 100, canGoBack, url: '', loading: true }) as never,
      );
    });
  },
  // This handler gets the bare state object, without the `nativeEvent` wrapper the other events
  // use.
  navigationState(record: WebViewRecord, canGoBack: boolean) {
    act(() => {
      record.props.onNavigationStateChange?.({ canGoBack, url: '', loading: false } as never);
    });
  },
  /** A load has ended, whether it succeeded or failed. */
  loadEnd(record: WebViewRecord) {
    act(() => {
      record.props.onLoadEnd?.(nativeEvent({ url: '', loading: false, canGoBack: false }) as never);
    });
  },
  error(record: WebViewRecord, description = 'net::ERR_NAME_NOT_RESOLVED') {
    const event = nativeEvent({ description, url: '', code: -2 });
    act(() => {
      record.props.onError?.(event as never);
    });
    // Returned so a test can check whether the handler called `preventDefault`.
    return event;
  },
  shouldStart(record: WebViewRecord, request: { url?: string; isTopFrame?: boolean }): boolean {
    const ask = record.props.onShouldStartLoadWithRequest;
    // Throws where the other events skip a missing handler, since without one there is no answer
    // to return.
    if (!ask) throw new Error('the web view does not ask before it navigates');
    let answer = true;
    act(() => {
      answer = ask({ navigationType: 'click', ...request } as never);
    });
    return answer;
  },
  openWindow(record: WebViewRecord, targetUrl: string) {
    act(() => {
      record.props.onOpenWindow?.(nativeEvent({ targetUrl }) as never);
    });
  },
  renderProcessGone(record: WebViewRecord) {
    act(() => {
      record.props.onRenderProcessGone?.(nativeEvent({ didCrash: true }) as never);
    });
  },
};
