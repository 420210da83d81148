import type * as native from './ownFrame';

/**
 * Whether the app finds itself inside a frame of a page of its own origin: the station's frame
 * sent to an address that the app's server answers with the app. `frameElement` is there only
 * for a parent of the same origin.
 */
export function insideOwnFrame(): boolean {
  try {
    return window.frameElement !== null;
  } catch {
    return false;
  }
}

({ insideOwnFrame }) satisfies typeof native;
