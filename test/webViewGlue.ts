import type { WebViewRecord } from './webViewDouble';

// react-native-webview's JavaScript between its native events and the props, as the app meets
// it; paths are in node_modules/react-native-webview.
type Shared = {
  defaultOriginWhitelist: readonly string[];
  createOnShouldStartLoadWithRequest(
    answer: (shouldStart: boolean) => void,
    originWhitelist: readonly string[],
    prop: unknown,
  ): (event: { nativeEvent: object }) => void;
};
const shared = jest.requireActual<Shared>('react-native-webview/src/WebViewShared');

export const event = (fields: object) => ({
  nativeEvent: fields,
  preventDefault() {},
  persist() {},
});

/** The library's own code asks the prop, after its origin list (src/WebViewShared.tsx:40-72). */
export function ask(record: WebViewRecord, nativeEvent: object): boolean {
  const { props } = record;
  let answer = true;
  shared.createOnShouldStartLoadWithRequest(
    (shouldStart) => {
      answer = shouldStart;
    },
    props.originWhitelist ?? shared.defaultOriginWhitelist,
    props.onShouldStartLoadWithRequest,
  )({ nativeEvent });
  return answer;
}

/** A load's start (src/WebViewShared.tsx:153-163). */
export function loadStart(record: WebViewRecord, fields: object) {
  const started = event(fields);
  record.props.onLoadStart?.(started as never);
  record.props.onNavigationStateChange?.(started.nativeEvent as never);
}

/** A load's end, after its last progress report (src/WebViewShared.tsx:215-229, 239-254). */
export function loadEnd(record: WebViewRecord, fields: object) {
  record.props.onLoadProgress?.(event({ ...fields, progress: 1 }) as never);
  const ended = event(fields);
  record.props.onLoad?.(ended as never);
  record.props.onLoadEnd?.(ended as never);
  record.props.onNavigationStateChange?.(ended.nativeEvent as never);
}

/** A load error (src/WebViewShared.tsx:165-181). */
export function loadError(record: WebViewRecord, fields: object) {
  const failed = event(fields);
  record.props.onError?.(failed as never);
  record.props.onLoadEnd?.(failed as never);
}
