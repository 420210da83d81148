import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Root } from './Root';
import { theme } from './theme';

export function VelmoFnbApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <StatusBar style="dark" />
        <Root />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
