import { lazyChunk } from '../platform/lazyChunk';

/**
 * The mode picker's code, loaded when first needed, so that a configured device starts
 * without it: on the web its own chunk, on a device a module evaluated only then.
 */
export const pickerChunk = lazyChunk(() => import('../picker/ModePicker'));
