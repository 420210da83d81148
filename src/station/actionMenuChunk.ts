import { loadChunk } from '../platform/chunks';

/**
 * The action menu's code, loaded on first need: on the web its own chunk, on a device a module
 * evaluated only then. A load that fails is tried again by the next call.
 */
export const actionMenuChunk = {
  load: () => loadChunk(() => import('./ActionMenu')),
};
