import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { pressBack } from '../../test/backKey';
import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { fire } from '../../test/webViewDouble';
import { createModeStore, modeKey } from '../modes/modeStore';
import { Root } from '../shell/Root';
import * as menuModule from './ActionMenu';
import { actionMenuChunk } from './actionMenuChunk';
import {
  engineWith,
  menuRows,
  renderStation,
  renderStationWith,
  rows,
  sheetOpen,
  sheetOpens,
} from '../../test/stationFixtures';

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('back key', () => {
  test('with history in the page, goes back one page and opens no menu', async () => {
    const { webView } = renderStation();
    fire.progress(webView, 100, true);
    await pressBack();
    await waitFor(() => expect(webView.ref.goBack).toHaveBeenCalledTimes(1));
    expect(sheetOpen()).toBe(false);
  });

  test('two presses in a row each go back', async () => {
    const { webView } = renderStation();
    fire.navigationState(webView, true);
    await pressBack();
    await pressBack();
    expect(webView.ref.goBack).toHaveBeenCalledTimes(2);
  });

  test('on the first page of the history, opens the menu', async () => {
    const { webView } = renderStation();
    fire.progress(webView, 100, false);
    await pressBack();
    await sheetOpens();
    expect(webView.ref.goBack).not.toHaveBeenCalled();
    expect(menuRows().map((row) => row.props.accessibilityLabel)).toEqual(rows);
  });

  test.each([
    ['no controller is held', undefined],
    ['the controller gives no answer', { canGoBack: () => Promise.resolve(undefined as never) }],
  ])('opens the menu when %s', async (_case, controller) => {
    renderStationWith(controller);
    await pressBack();
    expect(await sheetOpens()).toBeOnTheScreen();
  });

  test('opens nothing when the station has left while the answer was awaited', async () => {
    const menuCode = deferred<typeof menuModule>();
    const load = jest.spyOn(actionMenuChunk, 'load').mockReturnValue(menuCode.promise);
    const answer = deferred<boolean>();
    const engineProps = engineWith({ canGoBack: () => answer.promise });
    await AsyncStorage.setItem(modeKey, 'kds');
    renderWithProviders(<Root store={createModeStore(AsyncStorage)} />);
    await screen.findByTestId('fnbMenu');
    await pressBack();
    act(() => engineProps().onLoadError({ isMainFrame: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Change mode' }));
    expect(await screen.findByText('Choose what this device is')).toBeOnTheScreen();

    // The answer sends the back press to the menu, which asks for its code once more.
    const calls = load.mock.calls.length;
    await act(async () => answer.resolve(false));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(calls + 1));
    await act(async () => menuCode.resolve(menuModule));
    expect(sheetOpen()).toBe(false);
  });

  test('is never passed on to the system while the station is shown', async () => {
    const { webView } = renderStation();
    fire.error(webView);
    await pressBack();
    expect(await sheetOpens()).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
