import { StatusBar } from 'expo-status-bar';
import { Dimensions, I18nManager, Platform } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { modeStore } from '../modes/modeStore';
import { Root } from './Root';

// English (United States) is the app's one language: its layout never mirrors, whatever the
// device's language. A device keeps I18nManager's setting from its next start; the native
// projects hold the first (the Android manifest without RTL support, iOS's one localization).
// The web export writes the document's lang from the app config's web.lang.
function keepLeftToRight() {
  if (Platform.OS === 'web') {
    document.documentElement.dir = 'ltr';
    return;
  }
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
keepLeftToRight();

// The stored mode is read while the app starts, so that a configured device can show its station
// in the first frame. A failed load is tried again by the root view.
modeStore.obtain().catch(() => {});

// Known metrics let the first frame draw at once instead of after a measuring pass. A browser
// has none to give; its insets are almost always zero, and the measurement follows anyway.
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function VelmoFnbApp() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <StatusBar style="dark" />
      <Root />
    </SafeAreaProvider>
  );
}
