import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from './render';
import { fire, liveWebView } from './webViewDouble';
import { afterPaint } from '../src/afterPaint';
import { modeById } from '../src/modes/modes';
import { createModeStore, modeKey, type ModeStore } from '../src/modes/modeStore';
import { Root } from '../src/shell/Root';

export const prompt = 'Choose what this device is';

// Each start is a new process: a new store over the same persistent storage.
export function start(store: ModeStore = createModeStore(AsyncStorage)) {
  return renderWithProviders(<Root store={store} />);
}

export const stored = () => AsyncStorage.getItem(modeKey);

/** Resolves once the station of the mode with this id is on screen. */
export async function station(id: string) {
  const url = modeById(id)!.url;
  await waitFor(() => expect(liveWebView().props.source).toEqual({ uri: url }));
  return true;
}

/**
 * The work the station puts off until its settled screen is painted has run, and the picker's
 * code it fetched then has come.
 */
export async function settledAndPainted() {
  // Scheduled after the station's own, so it runs later.
  await act(() => new Promise<void>((resolve) => afterPaint(resolve)));
  await act(async () => {
    await import('../src/picker/ModePicker');
  });
}

/** The station's own way back to the picker: the offline panel's "Change mode". */
export async function changeModeButton() {
  await waitFor(() => liveWebView());
  fire.error(liveWebView());
  await settledAndPainted();
  return screen.getByRole('button', { name: 'Change mode' });
}
