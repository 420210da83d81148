import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { webViews } from '../../test/webViewDouble';
import { modeKey } from '../modes/modeStore';
import { changeModeButton, prompt, start, station, stored } from '../../test/rootFixtures';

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
