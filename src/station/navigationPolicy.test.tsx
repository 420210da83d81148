import { Linking } from 'react-native';
import { URL as MinimumURL } from 'whatwg-url-minimum';

import { allowedHost } from '../settings';
import type { AppPlace } from '../addresses';
import type { NavigationType } from './engine/types';
import {
  answerServerTrust,
  decideDownload,
  decideNavigation,
  type NavigationDecision,
} from './navigationPolicy';

const host = allowedHost; // fnb.velmo.example in tests

// [case, url as the engine reports it, the string form handed on, or null to follow it]
const table: [string, string | undefined, string | null][] = [
  ['no URL', undefined, null],
  ['https on the host, any path, query, fragment', `https://${host}/fnb/kds?x=1#top`, null],
  ['http on the host', `http://${host}/fnb/pos`, null],
  ['upper-case scheme and host', `HTTPS://${host.toUpperCase()}/A`, null],
  ['the host with a port', `https://${host}:8443/`, null],
  ['user information before the host', `https://staff:pw@${host}/`, null],
  ['another host', 'https://example.org/page', 'https://example.org/page'],
  [
    'user information before another host',
    `https://${host}@evil.test/`,
    `https://${host}@evil.test/`,
  ],
  ['a backslash before "@"', `https://evil.test\\@${host}/`, `https://evil.test/@${host}/`],
  ['a subdomain', `https://pay.${host}/`, `https://pay.${host}/`],
  ['a host that ends with the host', `https://evil${host}/`, `https://evil${host}/`],
  ['the host with a trailing dot', `https://${host}./`, `https://${host}./`],
  ['an IPv6 literal', 'http://[::1]/', 'http://[::1]/'],
  ['javascript', 'javascript:alert(1)', 'javascript:alert(1)'],
  ['intent', 'intent://scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end'],
  ['file', 'file:///etc/hosts', 'file:///etc/hosts'],
  ['data', 'data:text/html,hi', 'data:text/html,hi'],
  ['about', 'about:blank', 'about:blank'],
  ['mailto on the host', `mailto:orders@${host}`, `mailto:orders@${host}`],
  ['tel', 'tel:+15550100', 'tel:+15550100'],
  ['no scheme', `${host}/fnb/pos`, `${host}/fnb/pos`],
  ['text that does not parse', 'https://exa mple.org:x/', 'https://exa mple.org:x/'],
];

const openURL = () => jest.mocked(Linking.openURL);

beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

const shown: NavigationDecision = { kind: 'show' };
const handedOn = (url: string): NavigationDecision => ({ kind: 'handOn', url });

describe.each([
  ['the runtime URL', globalThis.URL],
  ['whatwg-url-minimum, the device URL', MinimumURL as unknown as typeof URL],
])('decideNavigation with %s', (_name, Impl) => {
  const runtimeURL = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Impl;
  });
  afterAll(() => {
    globalThis.URL = runtimeURL;
  });

  test.each(table)('%s', (_case, url, browser) => {
    expect(decideNavigation({ url })).toEqual(browser === null ? shown : handedOn(browser));
  });
});

describe('decideNavigation', () => {
  test('a Unicode look-alike of the host is handed on', () => {
    const lookalike = `https://${host.replace('e', '\u0435')}/`; // Cyrillic "е"
    expect(decideNavigation({ url: lookalike }).kind).toBe('handOn');
  });

  test('opens nothing itself', () => {
    decideNavigation({ url: 'https://example.org/' });
    decideNavigation({ url: 'tel:1' });
    expect(openURL()).not.toHaveBeenCalled();
  });

  test('every server-trust challenge is refused', () => {
    expect(answerServerTrust()).toEqual({ action: 'cancel' });
  });

  test.each<[string, string, NavigationDecision]>([
    ['on the host, to the browser', `https://${host}/a.csv`, handedOn(`https://${host}/a.csv`)],
    [
      'elsewhere, to the browser',
      'https://files.example/a.pdf',
      handedOn('https://files.example/a.pdf'),
    ],
    ['of the page’s own blob, nowhere', `blob:https://${host}/1`, { kind: 'refuse' }],
    ['of a data address, nowhere', 'data:text/csv,a', { kind: 'refuse' }],
  ])('a download %s', (_case, url, decision) => {
    expect(decideDownload(url)).toEqual(decision);
  });
});

// A frame inside the page. Where the engine says how its navigation began (iOS), only a tap
// hands on; the rest of a widget's loads stay, without a browser nobody asked for.
describe('decideNavigation in a frame of the page', () => {
  const refused: NavigationDecision = { kind: 'refuse' };
  const types: (NavigationType | undefined)[] = ['other', 'formsubmit', 'click', undefined];

  // [case, url, for each of: other (src, redirect, script), formsubmit, click, not said]
  test.each<[string, string, NavigationDecision[]]>([
    ['the host', `https://${host}/w`, [shown, shown, shown, shown]],
    [
      'another host',
      'https://maps.example/',
      [shown, shown, handedOn('https://maps.example/'), handedOn('https://maps.example/')],
    ],
    ['page content', 'about:srcdoc', [shown, shown, shown, shown]],
    ['a data address', 'data:text/html,x', [shown, shown, shown, shown]],
    ['a blob', 'blob:https://x/1', [shown, shown, shown, shown]],
    ['tel', 'tel:1', [refused, refused, handedOn('tel:1'), handedOn('tel:1')]],
  ])('%s', (_case, url, decisions) => {
    const answers = types.map((navigationType) =>
      decideNavigation({ url, isTopFrame: false, navigationType }),
    );
    expect(answers).toEqual(decisions);
  });

  test('the top frame is judged alike however its navigation began', () => {
    for (const navigationType of types) {
      expect(decideNavigation({ url: 'about:blank', isTopFrame: true, navigationType })).toEqual(
        handedOn('about:blank'),
      );
      expect(decideNavigation({ url: 'https://ads.example/', navigationType })).toEqual(
        handedOn('https://ads.example/'),
      );
    }
  });
});

// A browser engine that shares an origin with the web system tells where the app is served.
describe('decideNavigation beside the app', () => {
  const origin = `http://${host}:8080`;
  const atRoot: AppPlace = { origin, index: '/', path: '' };
  const underPath: AppPlace = { origin, index: '/app/', path: '/app' };
  const refused: NavigationDecision = { kind: 'refuse' };

  test.each<[string, string, AppPlace, NavigationDecision]>([
    ['a page of the web system', `${origin}/fnb/kds`, atRoot, shown],
    [
      'a page of the web system beside the app under its path',
      `${origin}/fnb/kds`,
      underPath,
      shown,
    ],
    ['the root, with the app under a path', `${origin}/`, underPath, shown],
    ['another host', 'https://example.org/', atRoot, handedOn('https://example.org/')],
    [
      'the host on another port',
      `http://${host}:9090/fnb/kds`,
      atRoot,
      handedOn(`http://${host}:9090/fnb/kds`),
    ],
    [
      'the host over https',
      `https://${host}:8080/fnb/kds`,
      atRoot,
      handedOn(`https://${host}:8080/fnb/kds`),
    ],
    ["the app's index", `${origin}/`, atRoot, refused],
    ["the app's index.html", `${origin}/index.html`, atRoot, refused],
    ["an address under the app's path", `${origin}/app/settings`, underPath, refused],
  ])('the station’s frame, %s', (_, url, app, decision) => {
    expect(decideNavigation({ url, isTopFrame: true, app })).toEqual(decision);
  });

  // A frame inside the page may become another origin's widget; the app is never shown there.
  test.each<[string, string, NavigationDecision]>([
    ['the host on another port', `http://${host}:9090/fnb/kds`, shown],
    ['a page of the web system', `${origin}/fnb/kds`, shown],
    ['page content', 'about:blank', shown],
    ["the app's index", `${origin}/`, refused],
    ['another host', 'https://example.org/', handedOn('https://example.org/')],
  ])('a frame of the page, %s', (_, url, decision) => {
    expect(decideNavigation({ url, isTopFrame: false, app: atRoot })).toEqual(decision);
  });
});
