import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { pressBack } from '../../test/backKey';
import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { fire, liveWebView } from '../../test/webViewDouble';
import { createModeStore, modeKey } from '../modes/modeStore';
import { Root } from '../shell/Root';
import { ActionMenu } from './ActionMenu';
import {
  menuRows,
  openMenu,
  pressRow,
  renderStation,
  sheetOpen,
  sheetOpens,
  tapOutside,
} from '../../test/stationFixtures';

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('menu outcomes', () => {
  test('Reload reloads the page in place', async () => {
    const { webView } = renderStation();
    await openMenu();
    await pressRow('Reload');
    expect(webView.ref.reload).toHaveBeenCalledTimes(1);
    expect(liveWebView()).toBe(webView);
    expect(sheetOpen()).toBe(false);
  });

  test('Reload while offline changes nothing', async () => {
    const { webView } = renderStation();
    fire.error(webView);
    await pressBack();
    await sheetOpens();
    await pressRow('Reload');
    expect(webView.ref.reload).not.toHaveBeenCalled();
    expect(screen.getByText('Can’t reach velmo F&B')).toBeOnTheScreen();
  });

  test('Change device mode waits for onChangeMode; a failure leaves the station silently', async () => {
    const change = deferred();
    const { onChangeMode } = renderStation(jest.fn(() => change.promise));
    await openMenu();
    await pressRow('Change device mode, Currently: KDS');
    expect(onChangeMode).toHaveBeenCalledTimes(1);
    await act(async () => change.reject(new Error('io')));
    expect(screen.getByTestId('fnbMenu')).toBeOnTheScreen();
  });

  test.each([
    ['Stay', () => fireEvent.press(screen.getByRole('button', { name: 'Stay' }))],
    ['a tap outside', tapOutside],
    ['the back key', () => fireEvent(screen.getByTestId('actionMenu'), 'requestClose')],
  ])('%s closes the menu and changes nothing else', async (_case, dismiss) => {
    const { webView, onChangeMode } = renderStation();
    await openMenu();
    dismiss();
    expect(sheetOpen()).toBe(false);
    expect(webView.ref.reload).not.toHaveBeenCalled();
    expect(onChangeMode).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    expect(liveWebView()).toBe(webView);
  });

  test('without the exit row (iOS) the sheet holds the other three', () => {
    renderWithProviders(
      <ActionMenu visible modeLabel="OSS" showExit={false} onClose={jest.fn()} />,
    );
    expect(menuRows().map((row) => row.props.accessibilityLabel)).toEqual([
      'Reload',
      'Change device mode, Currently: OSS',
      'Stay',
    ]);
  });
});

describe('with the root view', () => {
  const start = () => renderWithProviders(<Root store={createModeStore(AsyncStorage)} />);

  test('Exit app closes the app and keeps the stored mode', async () => {
    await AsyncStorage.setItem(modeKey, 'kds');
    start();
    fireEvent.press(await screen.findByTestId('fnbMenu'));
    await sheetOpens();
    await pressRow('Exit app');
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(modeKey)).toBe('kds');
  });

  test('Change device mode shows the picker, which leaves the back key to the system', async () => {
    await AsyncStorage.setItem(modeKey, 'kds');
    start();
    fireEvent.press(await screen.findByTestId('fnbMenu'));
    await sheetOpens();
    await pressRow('Change device mode, Currently: KDS');
    expect(await screen.findByText('Choose what this device is')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(modeKey)).toBeNull();

    await pressBack();
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });
});
