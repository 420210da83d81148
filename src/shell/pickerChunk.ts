import { loadChunk } from '../platform/chunks';

/**
 * The mode picker's code, loaded when first needed, so that a configured device starts
 * without it: on the web its own chunk, on a device a module evaluated only then. A load that
 * fails is tried again by the next call.
 */
export const pickerChunk = {
  load: () => loadChunk(() => import('../picker/ModePicker')),
};
