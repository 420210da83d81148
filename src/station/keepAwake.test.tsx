import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { fire, liveWebView } from '../../test/webViewDouble';
import { createModeStore, modeKey } from '../modes/modeStore';
import { Root } from '../shell/Root';

// The native module that expo-keep-awake drives, as jest-expo mocks it.
const keepAwake = jest.requireActual<{ default: { activate: jest.Mock; deactivate: jest.Mock } }>(
  '../../node_modules/expo-keep-awake/src/ExpoKeepAwake',
).default;
const activate = () => keepAwake.activate;
const deactivate = () => keepAwake.deactivate;

describe('keep awake', () => {
  test('holds on the station, page or offline panel, and is released on the picker', async () => {
    await AsyncStorage.setItem(modeKey, 'pos');
    renderWithProviders(<Root store={createModeStore(AsyncStorage)} />);
    await waitFor(() => expect(activate()).toHaveBeenCalledTimes(1));
    const tag = activate().mock.calls[0][0];

    fire.error(liveWebView());
    expect(deactivate()).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Change mode' }));
    expect(await screen.findByText('Choose what this device is')).toBeOnTheScreen();
    expect(deactivate()).toHaveBeenCalledWith(tag);
    expect(activate()).toHaveBeenCalledTimes(1);
  });

  test('is not taken on the picker', async () => {
    renderWithProviders(<Root store={createModeStore(AsyncStorage)} />);
    expect(await screen.findByText('Choose what this device is')).toBeOnTheScreen();
    expect(activate()).not.toHaveBeenCalled();
  });
});
