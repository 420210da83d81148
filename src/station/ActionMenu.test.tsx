import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { pressBack } from '../../test/backKey';
import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { fire, liveWebView } from '../../test/webViewDouble';
import { modeById } from '../modes/modes';
import { createModeStore, modeKey } from '../modes/modeStore';
import { Root } from '../shell/Root';
import { ActionMenu, dragDismisses } from './ActionMenu';
import * as engine from './engine/WebEngine';
import type { WebController, WebEngineProps } from './engine/types';
import { FnbWebView } from './FnbWebView';

const kds = modeById('kds')!;
const rows = ['Reload', 'Change device mode, Currently: KDS', 'Exit app', 'Stay'];

const sheetOpen = () => screen.queryByTestId('actionMenuSheet') !== null;
const pressRow = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('menuitem', { name })));

function renderStation(onChangeMode = jest.fn(() => Promise.resolve())) {
  renderWithProviders(<FnbWebView mode={kds} onChangeMode={onChangeMode} />);
  return { onChangeMode, webView: liveWebView() };
}

/** Engines that hand over the given controller, or none; returns the last engine's props. */
function engineWith(controller: Partial<WebController> | undefined) {
  let last: WebEngineProps | undefined;
  jest.replaceProperty(engine, 'WebEngine', ((props: WebEngineProps) => {
    last = props;
    if (controller) props.onCreated(controller as WebController);
    return null;
  }) as unknown as typeof engine.WebEngine);
  return () => last!;
}

function renderStationWith(controller: Partial<WebController> | undefined) {
  engineWith(controller);
  renderWithProviders(<FnbWebView mode={kds} onChangeMode={jest.fn()} />);
}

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
    expect(webView.ref.goBack).toHaveBeenCalledTimes(1);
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
    expect(webView.ref.goBack).not.toHaveBeenCalled();
    expect(screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel)).toEqual(
      rows,
    );
  });

  test.each([
    ['no controller is held', undefined],
    ['the controller gives no answer', { canGoBack: () => Promise.resolve(undefined as never) }],
  ])('opens the menu when %s', async (_case, controller) => {
    renderStationWith(controller);
    await pressBack();
    expect(sheetOpen()).toBe(true);
  });

  test('opens nothing when the station has left while the answer was awaited', async () => {
    const answer = deferred<boolean>();
    const engineProps = engineWith({ canGoBack: () => answer.promise });
    await AsyncStorage.setItem(modeKey, 'kds');
    renderWithProviders(<Root store={createModeStore(AsyncStorage)} />);
    await screen.findByTestId('fnbMenu');
    await pressBack();
    act(() => engineProps().onLoadError({ isMainFrame: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Change mode' }));
    expect(await screen.findByText('Choose what this device is')).toBeOnTheScreen();

    await act(async () => answer.resolve(false));
    expect(sheetOpen()).toBe(false);
  });

  test('is never passed on to the system while the station is shown', async () => {
    const { webView } = renderStation();
    fire.error(webView);
    await pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });
});

describe('menu button', () => {
  test('is there while the page is, and gone while offline', () => {
    const { webView } = renderStation();
    expect(screen.getByTestId('fnbMenu')).toHaveAccessibleName('Menu');
    fire.error(webView);
    expect(screen.queryByTestId('fnbMenu')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('fnbMenu')).toBeOnTheScreen();
  });

  test('opens the same menu', () => {
    renderStation();
    fireEvent.press(screen.getByTestId('fnbMenu'));
    expect(
      screen.getByRole('menuitem', { name: 'Change device mode, Currently: KDS' }),
    ).toBeOnTheScreen();
  });
});

describe('menu outcomes', () => {
  const openMenu = () => fireEvent.press(screen.getByTestId('fnbMenu'));

  test('Reload reloads the page in place', async () => {
    const { webView } = renderStation();
    openMenu();
    await pressRow('Reload');
    expect(webView.ref.reload).toHaveBeenCalledTimes(1);
    expect(liveWebView()).toBe(webView);
    expect(sheetOpen()).toBe(false);
  });

  test('Reload while offline changes nothing', async () => {
    const { webView } = renderStation();
    fire.error(webView);
    await pressBack();
    await pressRow('Reload');
    expect(webView.ref.reload).not.toHaveBeenCalled();
    expect(screen.getByText('Can’t reach velmo F&B')).toBeOnTheScreen();
  });

  test('Change device mode waits for onChangeMode; a failure leaves the station silently', async () => {
    const change = deferred();
    const { onChangeMode } = renderStation(jest.fn(() => change.promise));
    openMenu();
    await pressRow('Change device mode, Currently: KDS');
    expect(onChangeMode).toHaveBeenCalledTimes(1);
    await act(async () => change.reject(new Error('io')));
    expect(screen.getByTestId('fnbMenu')).toBeOnTheScreen();
  });

  test.each([
    ['Stay', () => fireEvent.press(screen.getByRole('menuitem', { name: 'Stay' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('actionMenuBackdrop'))],
    ['the back key', () => fireEvent(screen.getByTestId('actionMenu'), 'requestClose')],
  ])('%s closes the menu and changes nothing else', (_case, dismiss) => {
    const { webView, onChangeMode } = renderStation();
    openMenu();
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
    expect(screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel)).toEqual([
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
    await pressRow('Exit app');
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(modeKey)).toBe('kds');
  });

  test('Change device mode shows the picker, which leaves the back key to the system', async () => {
    await AsyncStorage.setItem(modeKey, 'kds');
    start();
    fireEvent.press(await screen.findByTestId('fnbMenu'));
    await pressRow('Change device mode, Currently: KDS');
    expect(await screen.findByText('Choose what this device is')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(modeKey)).toBeNull();

    await pressBack();
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });
});

describe('drag down', () => {
  test.each([
    [120, 0, true],
    [20, 1.5, true],
    [40, 0.2, false],
    [-200, -3, false],
  ])('by %i at %d px/ms dismisses: %p', (dy, vy, dismisses) => {
    expect(dragDismisses(dy, vy)).toBe(dismisses);
  });
});
