import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import appConfig from '../app.config';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The app reads its build settings from the config that app.config.ts makes.
jest.mock('expo-constants', () => {
  const config = jest.requireActual<{ default: typeof appConfig }>('../app.config').default({
    config: {},
  } as never);
  return { __esModule: true, default: { expoConfig: config } };
});

jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock');
  return mock.default ?? mock;
});

beforeEach(async () => {
  await mockAsyncStorage.clear();
});

// On a cold transform cache (every CI run) the first station can take seconds to appear.
configure({ asyncUtilTimeout: 15000 });

jest.mock('react-native-webview', () => {
  const { WebViewDouble } = jest.requireActual('./webViewDouble');
  return { __esModule: true, default: WebViewDouble, WebView: WebViewDouble };
});

beforeEach(() => {
  jest.requireActual<typeof import('./webViewDouble')>('./webViewDouble').resetWebViews();
});
