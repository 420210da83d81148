import AsyncStorage from '@react-native-async-storage/async-storage';

import { createModeStore, modeKey } from './modeStore';

// A new store over the same persistent storage is a restart of the app.
const restart = () => createModeStore(AsyncStorage);

describe('modeStore', () => {
  test('a fresh device reads none', async () => {
    expect((await restart().obtain()).read()).toBeNull();
  });

  test('loads once per process and reads from memory', async () => {
    await AsyncStorage.setItem(modeKey, 'oss');
    const store = restart();
    const first = await store.obtain();
    await AsyncStorage.setItem(modeKey, 'pos');
    expect(await store.obtain()).toBe(first);
    expect(first.read()).toBe('oss');
    expect(AsyncStorage.getItem).toHaveBeenCalledTimes(1);
  });

  test('a write is in memory at once and survives a restart', async () => {
    const loaded = await restart().obtain();
    const written = loaded.write('kds');
    expect(loaded.read()).toBe('kds');
    await written;
    expect((await restart().obtain()).read()).toBe('kds');
  });

  test('a removal is in memory at once and survives a restart', async () => {
    await AsyncStorage.setItem(modeKey, 'kds');
    const loaded = await restart().obtain();
    const removed = loaded.remove();
    expect(loaded.read()).toBeNull();
    await removed;
    expect((await restart().obtain()).read()).toBeNull();
  });

  test('removing an absent key completes normally', async () => {
    const loaded = await restart().obtain();
    await loaded.remove();
    expect(loaded.read()).toBeNull();
    expect(await AsyncStorage.getItem(modeKey)).toBeNull();
  });

  test('text that names no mode is read back unchanged', async () => {
    await AsyncStorage.setItem(modeKey, ' POS');
    expect((await restart().obtain()).read()).toBe(' POS');
  });

  test('a failed load is an error, and the next obtain tries again', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    const store = restart();
    await expect(store.obtain()).rejects.toThrow('disk');
    await expect(store.obtain()).resolves.toBeDefined();
  });

  test('a failed write is an error and memory keeps the new value', async () => {
    const loaded = await restart().obtain();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await expect(loaded.write('pos')).rejects.toThrow('full');
    expect(loaded.read()).toBe('pos');
  });
});
