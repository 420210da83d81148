/*
 * Mounts an element inside SafeAreaProvider, hands the caller's options through unchanged and
 * returns the testing library's render result.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** Renders under the app's real providers. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(<SafeAreaProvider>{ui}</SafeAreaProvider>, options);
}
