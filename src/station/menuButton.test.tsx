import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { afterPaint } from '../afterPaint';
import * as earlyFrame from '../platform/earlyFrame';
import { fire } from '../../test/webViewDouble';
import * as menuModule from './ActionMenu';
import { actionMenuChunk } from './actionMenuChunk';
import { openMenu, renderStation, sheetOpen, sheetOpens } from '../../test/stationFixtures';

afterEach(() => {
  jest.restoreAllMocks();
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

describe("the button the web release's start drew", () => {
  test('pressed before the app ran, opens the menu once the station is there', async () => {
    const take = jest
      .spyOn(earlyFrame, 'takeEarlyMenu')
      .mockReturnValue({ pressed: true, focused: false });
    renderStation();
    expect(await sheetOpens()).toBeOnTheScreen();
    expect(take).toHaveBeenCalledTimes(1);
  });
});

describe('the menu code', () => {
  const menuButton = () => screen.getByTestId('fnbMenu');
  // Scheduled after anything the station put off until the screen is painted, so it runs later.
  const painted = () => act(() => new Promise<void>((resolve) => afterPaint(resolve)));

  test('is fetched once the page has loaded and is painted; an opening before it has come waits for it', async () => {
    const chunk = deferred<typeof menuModule>();
    const load = jest.spyOn(actionMenuChunk, 'load').mockReturnValue(chunk.promise);
    const { webView } = renderStation();
    fire.progress(webView, 60);
    await painted();
    expect(load).not.toHaveBeenCalled();
    fire.progress(webView, 100);
    expect(load).not.toHaveBeenCalled();
    await painted();
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(menuButton());
    // The press asks for the code again and waits for it.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(sheetOpen()).toBe(false);

    await act(async () => chunk.resolve(menuModule));
    expect(await sheetOpens()).toBeOnTheScreen();
  });

  test('is fetched when the page fails, so that the menu opens without a network', async () => {
    const load = jest.spyOn(actionMenuChunk, 'load');
    fire.error(renderStation().webView);
    await painted();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('pressed for before the page has loaded, opens at once', async () => {
    renderStation();
    fireEvent.press(menuButton());
    expect(await sheetOpens()).toBeOnTheScreen();
  });

  test('that cannot be loaded opens nothing and keeps the button; the next press tries again', async () => {
    const load = jest.spyOn(actionMenuChunk, 'load').mockRejectedValue(new Error('offline'));
    fire.progress(renderStation().webView, 100);
    fireEvent.press(menuButton());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(sheetOpen()).toBe(false);
    expect(menuButton()).toBeOnTheScreen();

    load.mockRestore();
    fireEvent.press(menuButton());
    expect(await sheetOpens()).toBeOnTheScreen();
  });
});
