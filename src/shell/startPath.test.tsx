import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { liveWebView, webViews } from '../../test/webViewDouble';
import { modeById } from '../modes/modes';
import { createModeStore, modeKey, type ModeStore } from '../modes/modeStore';
import { pickerChunk } from './pickerChunk';
import { Root } from './Root';
import { start, station } from '../../test/rootFixtures';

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
