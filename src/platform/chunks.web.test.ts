type ChunksWeb = typeof import('./chunks.web');
type Global = typeof globalThis & { __loadBundleAsync?: (path: string) => Promise<void> };

const metro = globalThis as Global;

/** The web module afresh over Metro's loader, and a chunk whose script that loader fetches. */
function setUp(path: string) {
  const fetched: string[] = [];
  const answers: { resolve: () => void; reject: (error: Error) => void }[] = [];
  metro.__loadBundleAsync = (address) =>
    new Promise<void>((resolve, reject) => {
      fetched.push(address);
      answers.push({ resolve, reject });
    });
  let chunks!: ChunksWeb;
  jest.isolateModules(() => {
    chunks = jest.requireActual<ChunksWeb>('./chunks.web');
  });
  // The runtime's import() asks the loader for the chunk that is not in place.
  const load = () => chunks.loadChunk(() => metro.__loadBundleAsync!(path));
  return { fetched, answers, load };
}

afterEach(() => {
  delete metro.__loadBundleAsync;
});

describe('loadChunk on the web', () => {
  test.each([
    ['/_expo/static/js/web/ActionMenu-4f1c.js', '?'],
    ['/_expo/static/js/web/ModePicker-9e2a.js?platform=web', '&'],
  ])('every load of %s after the first goes to a fresh address', async (path, joint) => {
    const { fetched, answers, load } = setUp(path);
    const first = load();
    answers[0].reject(new Error('not evaluable'));
    await expect(first).rejects.toThrow('not evaluable');
    const second = load();
    answers[1].reject(new Error('offline'));
    await expect(second).rejects.toThrow('offline');
    const third = load();
    answers[2].resolve();
    await expect(third).resolves.toBeUndefined();
    expect(fetched).toEqual([path, `${path}${joint}attempt=1`, `${path}${joint}attempt=2`]);
  });

  test('loads while one is under way share its request', async () => {
    const { fetched, answers, load } = setUp('/_expo/static/js/web/ActionMenu-4f1c.js');
    const loads = [load(), load()];
    answers[0].resolve();
    await Promise.all(loads);
    expect(fetched).toHaveLength(1);
  });
});

describe('restartIfReachable on the web', () => {
  const reload = jest.fn();
  beforeEach(() => {
    Object.assign(globalThis, {
      window: { location: { href: 'https://fnb.example.com/', reload } },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'window');
    jest.restoreAllMocks();
  });

  test.each([
    ['answers', () => Promise.resolve(new Response('<!DOCTYPE html>')), true],
    ['answers with an error', () => Promise.resolve(new Response('', { status: 503 })), false],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('restarts only where the page %s', async (_, answer, restarted) => {
    const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(answer);
    const { restartIfReachable } = jest.requireActual<ChunksWeb>('./chunks.web');
    await expect(restartIfReachable()).resolves.toBe(restarted);
    expect(fetch).toHaveBeenCalledWith('https://fnb.example.com/', { cache: 'no-store' });
    expect(reload).toHaveBeenCalledTimes(restarted ? 1 : 0);
  });
});
