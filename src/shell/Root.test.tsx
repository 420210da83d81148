import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';

import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { fire, liveWebView, webViews } from '../../test/webViewDouble';
import { modeById } from '../modes/modes';
import { createModeStore, modeKey, type ModeStore } from '../modes/modeStore';
import * as chunks from '../platform/chunks';
import { pickerChunk } from './pickerChunk';
import { Root } from './Root';

const prompt = 'Choose what this device is';

// Each start is a new process: a new store over the same persistent storage.
function start(store: ModeStore = createModeStore(AsyncStorage)) {
  return renderWithProviders(<Root store={store} />);
}

const stored = () => AsyncStorage.getItem(modeKey);

/** Resolves once the station of the mode with this id is on screen. */
async function station(id: string) {
  const url = modeById(id)!.url;
  await waitFor(() => expect(liveWebView().props.source).toEqual({ uri: url }));
  return true;
}

/** The station's own way back to the picker: the offline panel's "Change mode". */
async function changeModeButton() {
  await waitFor(() => liveWebView());
  fire.error(liveWebView());
  return screen.getByRole('button', { name: 'Change mode' });
}

describe('start', () => {
  /**
   * Renders Root and records each commit's phase: a layout-phase switch is a nested update. The
   * station's own first commit holds its web view alone; its controls follow in one more.
   */
  function startCounting(store: ModeStore) {
    const commits: string[] = [];
    renderWithProviders(
      <Profiler id="root" onRender={(_id, phase) => commits.push(phase)}>
        <Root store={store} />
      </Profiler>,
    );
    return commits;
  }

  /** The picker's code, fetched under the station once it is committed, has arrived. */
  const pickerFetched = () => act(() => pickerChunk.load());

  test('a store that answered before the first render gives the station in the first commit', async () => {
    await AsyncStorage.setItem(modeKey, 'oss');
    const store = createModeStore(AsyncStorage);
    await store.obtain();
    const commits = startCounting(store);
    // No await: the station came with the first render, not after a wait for the store.
    expect(screen.getByTestId('fnbMenu')).toBeOnTheScreen();
    expect(screen.queryByTestId('loadingPage')).toBeNull();
    expect(liveWebView().props.source).toEqual({ uri: modeById('oss')!.url });
    expect(webViews).toHaveLength(1);
    expect(commits).toEqual(['mount', 'nested-update']);
    await pickerFetched();
  });

  test('a store that answers between the first render and its commit switches before paint', async () => {
    await AsyncStorage.setItem(modeKey, 'kds');
    const real = createModeStore(AsyncStorage);
    const answered = await real.obtain();
    // Not there when Root renders; there by the time the loading page is committed.
    const loaded = jest.fn().mockReturnValueOnce(undefined).mockReturnValue(answered);
    const commits = startCounting({ obtain: real.obtain, loaded });
    expect(screen.getByTestId('fnbMenu')).toBeOnTheScreen();
    expect(screen.queryByTestId('loadingPage')).toBeNull();
    expect(webViews).toHaveLength(1);
    expect(commits).toEqual(['mount', 'nested-update', 'nested-update']);
    await pickerFetched();
  });

  test('a store that has not answered yet shows the loading page until it does', async () => {
    const read = deferred<string | null>();
    jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(read.promise);
    start();
    await act(async () => {});
    expect(screen.getByTestId('loadingPage')).toBeOnTheScreen();

    await act(async () => read.resolve('kds'));
    expect(await station('kds')).toBe(true);
    expect(screen.queryByTestId('loadingPage')).toBeNull();
  });
});

describe("the picker's code", () => {
  afterEach(() => jest.restoreAllMocks());

  test('that cannot be loaded shows the offline panel, whose Retry brings the picker', async () => {
    jest.spyOn(pickerChunk, 'load').mockRejectedValueOnce(new Error('offline'));
    start();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.getByText('Can’t reach velmo F&B')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Change mode' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(prompt)).toBeOnTheScreen();
  });

  test.each([
    ['restarts the app where its page can be had', true, 0],
    ['brings the panel back where it cannot', false, 1],
  ])('a Retry that fails again %s', async (_, restarted, panels) => {
    jest.spyOn(pickerChunk, 'load').mockRejectedValue(new Error('not evaluable'));
    const restart = jest.spyOn(chunks, 'restartIfReachable').mockResolvedValue(restarted);
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.queryAllByRole('button', { name: 'Retry' })).toHaveLength(panels);
  });

  test('is fetched under the station, so a change of mode shows the picker at once', async () => {
    await AsyncStorage.setItem(modeKey, 'kds');
    const load = jest.spyOn(pickerChunk, 'load');
    const store = createModeStore(AsyncStorage);
    await store.obtain();
    start(store);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(async () => {});

    fireEvent.press(await changeModeButton());
    expect(await screen.findByText(prompt)).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('whose load failed under the station is loaded again when the picker is needed', async () => {
    await AsyncStorage.setItem(modeKey, 'kds');
    const load = jest.spyOn(pickerChunk, 'load').mockRejectedValueOnce(new Error('offline'));
    start();
    fireEvent.press(await changeModeButton());
    expect(await screen.findByText(prompt)).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('Root', () => {
  test('a fresh device shows the loading page, then the picker', async () => {
    start();
    expect(screen.getByTestId('loadingPage')).toBeOnTheScreen();
    expect(screen.queryByText(prompt)).toBeNull();
    expect(await screen.findByText(prompt)).toBeOnTheScreen();
    expect(screen.queryByTestId('loadingPage')).toBeNull();
  });

  test('a stored mode opens its station straight after the loading page', async () => {
    await AsyncStorage.setItem(modeKey, 'oss');
    start();
    expect(screen.getByTestId('loadingPage')).toBeOnTheScreen();
    expect(await station('oss')).toBe(true);
    expect(screen.queryByText(prompt)).toBeNull();
  });

  test('stored text that names no mode shows the picker and stays stored', async () => {
    await AsyncStorage.setItem(modeKey, 'POS');
    start();
    expect(await screen.findByText(prompt)).toBeOnTheScreen();
    expect(await stored()).toBe('POS');
  });

  test('a pick shows the station only once its write has completed, and survives a restart', async () => {
    const write = deferred();
    const setItem = jest.mocked(AsyncStorage.setItem);
    const realSetItem = setItem.getMockImplementation()!;
    setItem.mockImplementationOnce(async (key, value) => {
      await write.promise;
      return realSetItem(key, value);
    });
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'KDS' }));
    await act(async () => {});
    expect(screen.getByText(prompt)).toBeOnTheScreen();

    await act(async () => write.resolve());
    expect(await station('kds')).toBe(true);
    expect(screen.queryByText(prompt)).toBeNull();

    screen.unmount();
    start();
    expect(screen.getByTestId('loadingPage')).toBeOnTheScreen();
    expect(await station('kds')).toBe(true);
  });

  test('a failed write leaves the picker usable', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'POS' }));
    await act(async () => {});
    expect(screen.getByText(prompt)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OSS' }));
    expect(await station('oss')).toBe(true);
    expect(await stored()).toBe('oss');
  });

  test('picks made while one is pending are ignored, so store and screen agree', async () => {
    const write = deferred();
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async () => {
      await write.promise;
    });
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'KDS' }));
    fireEvent.press(screen.getByRole('button', { name: 'OSS' }));
    await act(async () => write.resolve());
    expect(await station('kds')).toBe(true);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    expect(AsyncStorage.setItem).toHaveBeenCalledWith(modeKey, 'kds');
  });

  test('a change of mode shows the picker without the loading page, and survives a restart', async () => {
    await AsyncStorage.setItem(modeKey, 'kds');
    start();
    fireEvent.press(await changeModeButton());
    expect(await screen.findByText(prompt)).toBeOnTheScreen();
    expect(screen.queryByTestId('loadingPage')).toBeNull();
    expect(await stored()).toBeNull();

    screen.unmount();
    start();
    expect(await screen.findByText(prompt)).toBeOnTheScreen();
  });

  test('two overlapping changes of mode both end on the picker', async () => {
    await AsyncStorage.setItem(modeKey, 'pos');
    start();
    const change = await changeModeButton();
    fireEvent.press(change);
    fireEvent.press(change);
    expect(await screen.findByText(prompt)).toBeOnTheScreen();
    expect(AsyncStorage.removeItem).toHaveBeenCalledTimes(2);
  });

  test('a failed removal leaves the station', async () => {
    await AsyncStorage.setItem(modeKey, 'pos');
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('io'));
    start();
    fireEvent.press(await changeModeButton());
    await act(async () => {});
    expect(screen.getByText('Can’t reach velmo F&B')).toBeOnTheScreen();
    expect(screen.queryByText(prompt)).toBeNull();
  });

  test('a change of mode then a pick opens the new mode', async () => {
    await AsyncStorage.setItem(modeKey, 'pos');
    start();
    fireEvent.press(await changeModeButton());
    fireEvent.press(await screen.findByRole('button', { name: 'OSS' }));
    expect(await station('oss')).toBe(true);
    expect(await stored()).toBe('oss');
    // A new station with fresh state: an empty bar and no offline panel.
    expect(webViews.filter((record) => record.mounted)).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveAccessibilityValue({
      now: 0,
    });
  });

  test('a store that cannot be loaded at start gives the picker, and a pick still stores', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    start();
    expect(await screen.findByText(prompt)).toBeOnTheScreen();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'POS' }));
    expect(await station('pos')).toBe(true);
    expect(await stored()).toBe('pos');
  });
});
