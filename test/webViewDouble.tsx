import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

// React sends a prop to the native view only when it differs by value: an equal source object
// never reaches it (react-native/Libraries/ReactNative/ReactFabricPublicInstance/
// ReactNativeAttributePayload.js:37-44 and 314).
const deepDiffer = jest.requireActual<{ default: (one: unknown, two: unknown) => boolean }>(
  'react-native/Libraries/Utilities/differ/deepDiffer',
).default;

/** The calls a web view's ref takes (react-native-webview src/WebView.android.tsx:157-187). */
export type Command =
  'reload' | 'goBack' | 'goForward' | 'stopLoading' | 'injectJavaScript' | 'requestFocus';

/** One web view the app created: its latest props, its source history and the calls on its ref. */
export type WebViewRecord = {
  props: WebViewProps;
  mounted: boolean;
  renders: number;
  /** Every source that reached the native view, in order: each differs by value from the last. */
  sources: unknown[];
  ref: Record<Command, jest.Mock>;
};

/**
 * What the library's native code does with a view, as test/nativeEngine.ts models it for one
 * platform. Without one, the view's events come only from `fire`.
 */
export type NativeSide = {
  created(record: WebViewRecord): void;
  sourceChanged(record: WebViewRecord): void;
  command(record: WebViewRecord, command: Command, arg?: string): void;
  detach(): void;
};

export const webViews: WebViewRecord[] = [];
let native: NativeSide | undefined;

export function attachNativeSide(side: NativeSide) {
  native?.detach();
  native = side;
}

export function resetWebViews() {
  webViews.length = 0;
  native?.detach();
  native = undefined;
}

/** The web view on screen now; fails when there is none. */
export function liveWebView(): WebViewRecord {
  const live = webViews.filter((record) => record.mounted);
  // Two mounted views fail as well, so a test can't act on the wrong one unnoticed.
  if (live.length !== 1) throw new Error(`expected one live web view, found ${live.length}`);
  return live[0];
}

const commands: Command[] = [
  'reload',
  'goBack',
  'goForward',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
];

export const WebViewDouble = forwardRef<unknown, WebViewProps>(function WebViewDouble(props, ref) {
  const record = useRef<WebViewRecord>(null);
  if (!record.current) {
    const created: WebViewRecord = {
      props,
      mounted: false,
      renders: 0,
      sources: [],
      ref: {} as never,
    };
    for (const command of commands) {
      created.ref[command] = jest.fn((arg?: string) => native?.command(created, command, arg));
    }
    record.current = created;
  }
  const current = record.current;
  current.props = props;
  current.renders += 1;
  useImperativeHandle(ref, () => current.ref, [current]);

  useEffect(() => {
    const first = current.sources.length === 0;
    if (!first && !deepDiffer(current.sources.at(-1), props.source)) return;
    current.sources.push(props.source);
    if (!first) native?.sourceChanged(current);
  }, [current, props.source]);

  useEffect(() => {
    current.mounted = true;
    webViews.push(current);
    native?.created(current);
    return () => {
      current.mounted = false;
    };
  }, [current]);

  return <View testID="webView" />;
});

const nativeEvent = (fields: object) => ({ nativeEvent: fields, preventDefault: jest.fn() });

/** The events of a web view, fired as react-native-webview delivers them. */
export const fire = {
  progress(record: WebViewRecord, percent: number, canGoBack = false) {
    act(() => {
      record.props.onLoadProgress?.(
        nativeEvent({ progress: percent / 100, canGoBack, url: '', loading: true }) as never,
      );
    });
  },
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
    return event;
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
