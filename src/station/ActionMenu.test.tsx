import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { pressBack } from '../../test/backKey';
import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { hostRefs, screenReaderFocus } from '../../test/screenReader';
import { fire, liveWebView } from '../../test/webViewDouble';
import { modeById } from '../modes/modes';
import { createModeStore, modeKey } from '../modes/modeStore';
import { Root } from '../shell/Root';
import * as menuModule from './ActionMenu';
import { ActionMenu, dragDismisses } from './ActionMenu';
import { actionMenuChunk } from './actionMenuChunk';
import * as engine from './engine/WebEngine';
import type { WebController, WebEngineProps } from './engine/types';
import { FnbWebView } from './FnbWebView';

const kds = modeById('kds')!;
const rows = ['Reload', 'Change device mode, Currently: KDS', 'Exit app', 'Stay'];

const sheetOpen = () => screen.queryByTestId('actionMenuSheet') !== null;
/** The menu's code loads on first need, so the sheet opens a few ticks after the press. */
const sheetOpens = () => screen.findByTestId('actionMenuSheet');
/** Lets pending work run, for a sheet that must stay closed. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 10)));
const openMenu = async () => {
  fireEvent.press(screen.getByTestId('fnbMenu'));
  await sheetOpens();
};
const menuRows = () => within(screen.getByTestId('actionMenuSheet')).getAllByRole('button');
const pressRow = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/** A tap on the dimmed screen, which screen readers are not shown. */
const tapOutside = () =>
  fireEvent(
    screen.getByTestId('actionMenuBackdrop', { includeHiddenElements: true }),
    'responderRelease',
  );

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
    await settle();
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
    await settle();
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

describe('menu button', () => {
  test('is there while the page is, and gone while offline', () => {
    const { webView } = renderStation();
    expect(screen.getByTestId('fnbMenu')).toHaveAccessibleName('Menu');
    fire.error(webView);
    expect(screen.queryByTestId('fnbMenu')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('fnbMenu')).toBeOnTheScreen();
  });

  test('opens the same menu', async () => {
    renderStation();
    await openMenu();
    expect(
      screen.getByRole('button', { name: 'Change device mode, Currently: KDS' }),
    ).toBeOnTheScreen();
  });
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

describe('the menu code', () => {
  const menuButton = () => screen.getByTestId('fnbMenu');

  test('is fetched after the first commit; an opening before it has come waits for it', async () => {
    const chunk = deferred<typeof menuModule>();
    const load = jest.spyOn(actionMenuChunk, 'load').mockReturnValue(chunk.promise);
    renderStation();
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(menuButton());
    await settle();
    expect(sheetOpen()).toBe(false);

    await act(async () => chunk.resolve(menuModule));
    expect(await sheetOpens()).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('that cannot be loaded opens nothing and keeps the button; the next press tries again', async () => {
    const load = jest.spyOn(actionMenuChunk, 'load').mockRejectedValue(new Error('offline'));
    renderStation();
    fireEvent.press(menuButton());
    await settle();
    expect(sheetOpen()).toBe(false);
    expect(menuButton()).toBeOnTheScreen();

    load.mockRestore();
    fireEvent.press(menuButton());
    expect(await sheetOpens()).toBeOnTheScreen();
  });
});

describe('for screen readers', () => {
  test('the open sheet is modal, and hides the station behind it until it closes', async () => {
    renderWithProviders(<FnbWebView mode={kds} onChangeMode={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Menu' })).toBeCollapsed();
    await openMenu();
    fireEvent(screen.getByTestId('actionMenu'), 'show');
    expect(screen.getByTestId('actionMenuSheet').props.accessibilityViewIsModal).toBe(true);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.queryByTestId('webView')).toBeNull();
    expect(screen.getByTestId('fnbMenu', { includeHiddenElements: true })).toBeExpanded();

    await pressRow('Stay');
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.getByTestId('webView')).toBeOnTheScreen();
  });

  test('the focus opens on the first row once the sheet is shown', () => {
    renderWithProviders(
      <ActionMenu visible modeLabel="KDS" showExit onClose={jest.fn()} />,
      hostRefs,
    );
    expect(screenReaderFocus()).toBeUndefined();
    fireEvent(screen.getByTestId('actionMenu'), 'show');
    expect(screenReaderFocus()?.accessibilityLabel).toBe('Reload');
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
