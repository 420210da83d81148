import AsyncStorage from '@react-native-async-storage/async-storage';

import { modeKey } from './modeTable';

export { modeKey };

/** The loaded store: reads come from memory, writes and removals change memory first. */
export type LoadedModeStore = {
  read(): string | null;
  write(id: string): Promise<void>;
  remove(): Promise<void>;
};

export type ModeStore = {
  /** Loads the stored mode once; later calls give the same store. A failed load is tried again. */
  obtain(): Promise<LoadedModeStore>;
  /** The loaded store once a load has completed, without waiting; none before. */
  loaded(): LoadedModeStore | undefined;
};

type Backend = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

export function createModeStore(backend: Backend): ModeStore {
  let loading: Promise<LoadedModeStore> | undefined;
  let loaded: LoadedModeStore | undefined;

  const load = async (): Promise<LoadedModeStore> => {
    let value = await backend.getItem(modeKey);
    loaded = {
      read: () => value,
      write: (id) => {
        value = id;
        return backend.setItem(modeKey, id);
      },
      remove: () => {
        value = null;
        return backend.removeItem(modeKey);
      },
    };
    return loaded;
  };

  return {
    obtain() {
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return loading;
    },
    loaded: () => loaded,
  };
}

/** The device's one mode preference, "fnb_mode". */
export const modeStore = createModeStore(AsyncStorage);
