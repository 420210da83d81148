import { useCallback, useRef, useState } from 'react';

import { loadChunk } from './chunks';

/** Part of the app's code that is evaluated on first need. */
export type Chunk<T extends object> = {
  /**
   * Puts the code in place and resolves with it; a call after one that failed is a new
   * attempt. Called by itself, it is a preload.
   */
  load: () => Promise<T>;
};

/** The chunk of a module imported on first need. */
export function lazyChunk<T extends object>(importModule: () => Promise<T>): Chunk<T> {
  return { load: () => loadChunk(importModule) };
}

/**
 * A chunk's code for one component to draw: none until the returned load has brought it, which
 * makes an attempt of its own until then. Unlike `React.lazy`, a failed load is not kept: the
 * caller decides what a failure shows, and its next load tries again.
 */
export function useChunk<T extends object>(chunk: Chunk<T>) {
  const [code, setCode] = useState<T | undefined>(undefined);
  const held = useRef<T | undefined>(undefined);
  const load = useCallback(async () => {
    if (held.current) return held.current;
    const loaded = await chunk.load();
    held.current = loaded;
    setCode(() => loaded);
    return loaded;
  }, [chunk]);
  return [code, load] as const;
}
