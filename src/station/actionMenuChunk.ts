import { lazyChunk } from '../platform/lazyChunk';

/**
 * The action menu's code, loaded on first need: on the web its own chunk, on a device a module
 * evaluated only then.
 */
export const actionMenuChunk = lazyChunk(() => import('./ActionMenu'));
