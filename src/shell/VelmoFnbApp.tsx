import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { Root } from './Root';
import { theme } from './theme';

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
      <PaperProvider theme={theme}>
        <StatusBar style="dark" />
        <Root />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
