import { Linking } from 'react-native';
import { URL as MinimumURL } from 'whatwg-url-minimum';

import { renderWithProviders } from '../../test/render';
import { fire, liveWebView } from '../../test/webViewDouble';
import { modeById } from '../modes/modes';
import { allowedHost } from '../settings';
import { FnbWebView } from './FnbWebView';
import { answerServerTrust, decideNavigation } from './navigationPolicy';

const host = allowedHost; // fnb.velmo.example in tests

// [case, url as the engine reports it, what the system browser receives or null for allow]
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
    expect(decideNavigation({ url })).toBe(browser === null ? 'allow' : 'cancel');
    if (browser === null) expect(openURL()).not.toHaveBeenCalled();
    else expect(openURL()).toHaveBeenCalledWith(browser);
  });
});

describe('decideNavigation', () => {
  test('a Unicode look-alike of the host goes to the browser', () => {
    const lookalike = `https://${host.replace('e', '\u0435')}/`; // Cyrillic "е"
    expect(decideNavigation({ url: lookalike })).toBe('cancel');
    expect(openURL()).toHaveBeenCalledTimes(1);
  });

  test('a browser that fails, at once or later, still cancels and says nothing', async () => {
    openURL().mockRejectedValueOnce(new Error('no handler'));
    expect(decideNavigation({ url: 'tel:1' })).toBe('cancel');
    openURL().mockImplementationOnce(() => {
      throw new Error('sync');
    });
    expect(decideNavigation({ url: 'tel:2' })).toBe('cancel');
    await Promise.resolve();
  });

  test('a sub-frame of the page’s own content is allowed; a sub-frame elsewhere is not', () => {
    for (const url of ['about:blank', 'about:srcdoc', 'data:text/html,x', 'blob:https://x/1']) {
      expect(decideNavigation({ url, isTopFrame: false })).toBe('allow');
    }
    expect(decideNavigation({ url: 'https://ads.example/', isTopFrame: false })).toBe('cancel');
    expect(decideNavigation({ url: 'about:blank', isTopFrame: true })).toBe('cancel');
    expect(openURL()).toHaveBeenCalledTimes(2);
  });

  test('every server-trust challenge is refused', () => {
    expect(answerServerTrust()).toEqual({ action: 'cancel' });
  });
});

describe('the station asks the policy', () => {
  const renderStation = () => {
    renderWithProviders(<FnbWebView mode={modeById('pos')!} onChangeMode={jest.fn()} />);
    return liveWebView();
  };

  test('before each navigation, answering synchronously', () => {
    const webView = renderStation();
    expect(fire.shouldStart(webView, { url: `https://${host}/fnb/kds` })).toBe(true);
    expect(fire.shouldStart(webView, { url: 'https://example.org/' })).toBe(false);
    expect(fire.shouldStart(webView, { url: 'mailto:a@b.c' })).toBe(false);
    expect(openURL().mock.calls).toEqual([['https://example.org/'], ['mailto:a@b.c']]);
    expect(webView.sources).toHaveLength(1);
  });

  test('for new windows: its own host opens in place, others in the browser only', () => {
    const webView = renderStation();
    fire.openWindow(webView, 'https://example.org/menu');
    expect(openURL()).toHaveBeenCalledWith('https://example.org/menu');
    expect(webView.sources).toHaveLength(1);
    fire.openWindow(webView, `https://${host}/fnb/oss`);
    expect(liveWebView().props.source).toEqual({ uri: `https://${host}/fnb/oss` });
  });
});
