import { type AppPlace, isAppAddress } from './appAddress';

const atRoot: AppPlace = { origin: 'https://fnb.example.com', index: '/', path: '' };
const underKiosk: AppPlace = {
  origin: 'https://fnb.example.com',
  index: '/kiosk/',
  path: '/kiosk',
};

describe('isAppAddress', () => {
  test.each([
    ['the root index', atRoot, '/', true],
    ['index.html at the root', atRoot, '/index.html?x=1', true],
    ["the web system's page", atRoot, '/fnb/kds', false],
    ['another path at the root, which the web system answers', atRoot, '/reports', false],
    ['the hosting path', underKiosk, '/kiosk', true],
    ['the page it runs at', underKiosk, '/kiosk/#top', true],
    ['a path under it', underKiosk, '/kiosk/settings', true],
    ['its index.html', underKiosk, '/kiosk/index.html', true],
    ['a path that only starts with its name', underKiosk, '/kiosks', false],
    ['the root of the web system', underKiosk, '/', false],
    ["the web system's page beside it", underKiosk, '/fnb/pos', false],
  ])('%s', (_, place, path, expected) => {
    expect(isAppAddress(new URL(path, place.origin), place)).toBe(expected);
  });

  test.each(['http://fnb.example.com/', 'https://fnb.example.com:8443/', 'https://other.example/'])(
    'another origin is never the app: %s',
    (url) => {
      expect(isAppAddress(new URL(url), atRoot)).toBe(false);
    },
  );
});
