/**
 * Loads part of the app's code that is evaluated on first need. On a device it is in the
 * bundle, so the load cannot miss.
 */
export function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  return load();
}

/**
 * Starts the app afresh when its page can be had, so that it comes back with the code its
 * server holds now. Called only where nothing on screen would be lost. Resolves false when it
 * does not restart; a device never needs to.
 */
export async function restartIfReachable(): Promise<boolean> {
  return false;
}
