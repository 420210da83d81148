/**
 * @jest-environment node
 */
import {
  answerable,
  appWindows,
  inCharge,
  olderReleaseFile,
  otherReleases,
  precacheName,
  unused,
} from './rules';

const origin = 'https://fnb.velmo.com';
const kiosk = { origin, path: '/kiosk' };
const root = { origin, path: '' };

type Fields = Partial<Parameters<typeof answerable>[0]>;
/** A GET request for a file, asked for by the app's page under /kiosk. */
const request = (url: string, fields: Fields = {}) => ({
  url: new URL(url, origin).href,
  method: 'GET',
  mode: 'no-cors' as RequestMode,
  destination: 'script' as RequestDestination,
  referrer: `${origin}/kiosk/`,
  ...fields,
});
const navigation = (url: string, fields: Fields = {}) =>
  request(url, { mode: 'navigate', destination: 'document', referrer: '', ...fields });

describe('what the worker may answer', () => {
  test.each([
    ['the app’s page', navigation('/kiosk/'), 'page'],
    ['the app’s page as index.html, with a query', navigation('/kiosk/index.html?x=1'), 'page'],
    ['a file of the app’s page', request('/kiosk/_expo/static/js/web/index-1.js'), 'file'],
    ['a chunk asked again with a query', request('/kiosk/_expo/a.js?retry=1'), 'file'],
    ['the framed page’s navigation', navigation('/kiosk/', { destination: 'iframe' }), undefined],
    ['a page of the web system', navigation('/fnb/kds'), undefined],
    ['another path of the origin', navigation('/kiosk/other'), undefined],
    [
      'a request of the framed page',
      request('/kiosk/favicon.ico', { referrer: `${origin}/fnb/kds` }),
      undefined,
    ],
    [
      'a request of the app’s page elsewhere',
      request('https://cdn.velmo.com/kiosk/a.js'),
      undefined,
    ],
    ['a request with no referrer', request('/kiosk/favicon.ico', { referrer: '' }), undefined],
    ['a form posted to the app’s page', navigation('/kiosk/', { method: 'POST' }), undefined],
    ['a file posted by the app’s page', request('/kiosk/a.js', { method: 'POST' }), undefined],
  ])('under /kiosk: %s', (_, asked, kind) => {
    expect(answerable(asked, kiosk)).toBe(kind);
  });

  test.each([
    ['the app’s page', navigation('/'), 'page'],
    ['a file of the app’s page', request('/favicon.ico', { referrer: `${origin}/` }), 'file'],
    [
      'the framed page’s navigation to the app',
      navigation('/', { destination: 'iframe' }),
      undefined,
    ],
    ['a page of the web system', navigation('/fnb/kds'), undefined],
    [
      'a request of the framed page',
      request('/favicon.ico', { referrer: `${origin}/fnb/kds` }),
      undefined,
    ],
  ])('at the root: %s', (_, asked, kind) => {
    expect(answerable(asked, root)).toBe(kind);
  });
});

describe('a file for a page of an older release', () => {
  const scope = `${origin}/kiosk/`;
  const own = precacheName('new', scope);
  const older = precacheName('old', scope);
  const held: Record<string, Record<string, string>> = {
    [own]: {
      [`${origin}/kiosk/new.js`]: 'new.js',
      [`${origin}/kiosk/both.js?__WB_REVISION__=2`]: 'own both.js',
    },
    [older]: { [`${origin}/kiosk/old.js`]: 'old.js', [`${origin}/kiosk/both.js`]: 'older both.js' },
    'web-system': { [`${origin}/kiosk/other.js`]: 'the web system’s' },
  };
  const withoutSearch = (url: string) => url.replace(/\?.*/, '');
  const caches = {
    keys: async () => Object.keys(held),
    match: async ({ url }: Request) =>
      Object.values(held).find((files) => url in files)?.[url] as unknown as Response,
    open: async (name: string) => ({
      match: async ({ url }: Request, options?: CacheQueryOptions) =>
        Object.entries(held[name] ?? {}).find(([key]) =>
          options?.ignoreSearch ? withoutSearch(key) === withoutSearch(url) : key === url,
        )?.[1],
    }),
  } as unknown as CacheStorage;
  const network = async () => 'network' as unknown as Response;

  test.each([
    ['an exact copy in any cache', '/kiosk/old.js', 'old.js'],
    ['an older release’s, asked again with a query', '/kiosk/old.js?retry=1', 'old.js'],
    ['the older release’s, not this one’s', '/kiosk/both.js?retry=1', 'older both.js'],
    ['the network for this release’s own, asked with a query', '/kiosk/new.js?retry=1', 'network'],
    ['the network past a cache that is no release’s', '/kiosk/other.js?retry=1', 'network'],
    ['the network for what no cache holds', '/kiosk/none.js', 'network'],
  ])('is %s', async (_, path, answer) => {
    const asked = { url: new URL(path, origin).href } as Request;
    expect(await olderReleaseFile(asked, own, caches, network)).toBe(answer);
  });
});

describe('pruning', () => {
  const scope = `${origin}/kiosk/`;
  const itself = {} as ServiceWorker;
  const newer = {} as ServiceWorker;

  test('keeps the cache names Workbox gave each release', () => {
    expect(precacheName('0123abcd', scope)).toBe(
      'velmo-fnb-0123abcd-precache-v2-https://fnb.velmo.com/kiosk/',
    );
  });

  test.each([
    ['the worker in charge', { active: itself }, itself, true],
    ['a worker in a browser that does not say which it is', { active: newer }, undefined, true],
    ['a worker not yet in charge', { active: newer }, itself, false],
    [
      'the worker in charge while a newer release installs',
      { active: itself, installing: newer },
      itself,
      false,
    ],
    [
      'the worker in charge while a newer release waits',
      { active: itself, waiting: newer },
      itself,
      false,
    ],
  ])('%s may prune: %s', (_, workers, worker, prunes) => {
    const registration = { installing: null, waiting: null, ...workers };
    expect(inCharge(registration, worker)).toBe(prunes);
  });

  test('looks only at the other releases of its own scope', () => {
    const names = [
      precacheName('new', scope),
      precacheName('old', scope),
      precacheName('old', `${origin}/`),
      'velmo-fnb-old-runtime-https://fnb.velmo.com/kiosk/',
      'web-system',
    ];
    expect(otherReleases(names, precacheName('new', scope), scope)).toEqual([
      precacheName('old', scope),
    ]);
  });

  test('asks only the app’s top-level windows', () => {
    const windows = [
      { frameType: 'top-level', url: `${origin}/kiosk/`, id: 'app' },
      { frameType: 'top-level', url: `${origin}/kiosk/index.html?x=1`, id: 'app again' },
      { frameType: 'nested', url: `${origin}/kiosk/`, id: 'framed app' },
      { frameType: 'top-level', url: `${origin}/fnb/kds`, id: 'web system' },
    ] as const;
    expect(appWindows(windows, kiosk).map(({ id }) => id)).toEqual(['app', 'app again']);
  });

  const others = ['a', 'b', 'c'].map((release) => precacheName(release, scope));
  test.each([
    ['deletes every other release when no window runs one', [], others],
    ['deletes those no window runs', ['b', 'new'], [others[0], others[2]]],
    ['keeps all when a window does not say', ['b', undefined], []],
    ['keeps all when a window says something else', [{ release: 'a' }], []],
  ])('%s', (_, running, deleted) => {
    expect(unused(others, running, scope)).toEqual(deleted);
  });
});
