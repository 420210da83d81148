import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createModeStore, modeKey } from '../modes/modeStore';
import * as chunks from '../platform/chunks';
import { fire, liveWebView } from '../../test/webViewDouble';
import { pickerChunk } from './pickerChunk';
import { changeModeButton, prompt, start } from '../../test/rootFixtures';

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

  test('is fetched under the station once its page has loaded, so a change of mode shows the picker at once', async () => {
    await AsyncStorage.setItem(modeKey, 'kds');
    const load = jest.spyOn(pickerChunk, 'load');
    const store = createModeStore(AsyncStorage);
    await store.obtain();
    start(store);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    fire.progress(liveWebView(), 100);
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
