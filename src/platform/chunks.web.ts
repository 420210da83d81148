import type * as native from './chunks';

type LoadBundle = (path: string) => Promise<void>;
type MetroGlobal = typeof globalThis & { __METRO_GLOBAL_PREFIX__?: string } & Record<
    string,
    unknown
  >;

const metro = globalThis as MetroGlobal;
const loaderName = `${metro.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
let installed = false;
const attempts = new Map<string, number>();
const pending = new Map<string, Promise<void>>();

/**
 * Metro's web runtime keeps each chunk's script outcome for good: a chunk answered with
 * something else (index.html after a redeploy) counts as loaded, and every later import fails
 * without a request. The runtime asks the loader only for chunks that are not in place, so
 * every call after the first is a new attempt: it goes to a fresh address, past that memory
 * and the browser's cache.
 */
function installLoader() {
  const original = metro[loaderName] as LoadBundle | undefined;
  if (installed || typeof original !== 'function') return;
  installed = true;
  metro[loaderName] = (path: string) => {
    const running = pending.get(path);
    if (running) return running;
    const attempt = attempts.get(path) ?? 0;
    attempts.set(path, attempt + 1);
    const address =
      attempt === 0 ? path : `${path}${path.includes('?') ? '&' : '?'}attempt=${attempt}`;
    const load = original(address).finally(() => pending.delete(path));
    pending.set(path, load);
    return load;
  };
}

export function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  installLoader();
  return load();
}

export async function restartIfReachable(): Promise<boolean> {
  try {
    const page = await fetch(window.location.href, { cache: 'no-store' });
    if (!page.ok) return false;
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}

({ loadChunk, restartIfReachable }) satisfies typeof native;
