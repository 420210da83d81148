/*
 * Tables of cases pin down how text is parsed into an address and which addresses count as the
 * app, for a build at the origin's root and for one under a path.
 */
import { type AppPlace, isAppAddress, isAppPage, parseUrl } from './addresses';

const origin = 'https://fnb.example.com';
const atRoot: AppPlace = { origin, index: '/', path: '' };
const underKiosk: AppPlace = { origin, index: '/kiosk/', path: '/kiosk' };

describe('parseUrl', () => {
  // Results are compared by `href`, so the expected text is in normalised form: host in lower
  // case, a space as %20. `../x?y` read against /fnb/kds climbs out of /fnb/ and gives /x?y.
  test.each<[string, string, string | undefined, string | undefined]>([
    ['an absolute address', 'https://Fnb.Example.com/a b', undefined, `${origin}/a%20b`],
    ['a relative address with a base', '../x?y', `${origin}/fnb/kds`, `${origin}/x?y`],
    ['a relative address without a base', '/fnb/kds', undefined, undefined],
    ['text that names no address', 'https://exa mple.org:x/', undefined, undefined],
  ])('%s', (_, text, base, expected) => {
    expect(parseUrl(text, base)?.href).toBe(expected);
  });
});

describe("the app's page", () => {
  // Query and hash don't matter, as only the pathname is compared. Text is parsed without a base,
  // so '' and '/kiosk/' name no address and are refused.
  test.each<[string, AppPlace, boolean]>([
    [`${origin}/kiosk/`, underKiosk, true],
    [`${origin}/kiosk/index.html?x=1#top`, underKiosk, true],
    [`${origin}/kiosk`, underKiosk, false],
    [`${origin}/kiosk/other`, underKiosk, false],
    [`${origin}/`, atRoot, true],
    [`${origin}/index.html`, atRoot, true],
    [`${origin}/fnb/kds`, atRoot, false],
    ['https://other.example.com/kiosk/', underKiosk, false],
    ['', underKiosk, false],
    ['/kiosk/', underKiosk, false],
  ])('%j: %s', (address, place, expected) => {
    expect(isAppPage(address, place)).toBe(expected);
  });
});

describe("the app's addresses", () => {
  // /kiosk counts here although `isAppPage` refuses it. /kiosks fails because the prefix compared
  // is "/kiosk/", slash included.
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

  // Each address has the pathname "/", which would match at the root, so only the differing
  // scheme, port or host refuses it.
  test.each(['http://fnb.example.com/', 'https://fnb.example.com:8443/', 'https://other.example/'])(
    'another origin is never the app: %s',
    (url) => {
      expect(isAppAddress(new URL(url), atRoot)).toBe(false);
    },
  );
});
