import { type WebEngineSettings, webEngineSettings } from '../../webEngineSettings';
import { frameAttributes } from './frameAttributes';

const app = 'http://127.0.0.1:8080';

describe('frameAttributes', () => {
  test.each([
    ["the app's origin", `${app}/fnb/pos`, true],
    ['another port of the host', 'http://127.0.0.1:9090/fnb/pos', false],
    ['the host over https', 'https://127.0.0.1:8080/fnb/pos', false],
    ['another host', 'https://fnb.velmo.example/fnb/pos', false],
    ['an address that does not parse', 'fnb/pos', false],
  ])('a page at %s: pop-ups only across origins, never the top', (_, url, sameOrigin) => {
    const attributes = frameAttributes(url, webEngineSettings(), app);
    const sandbox = attributes.sandbox.split(' ');
    expect(attributes).toMatchObject({ src: url, sameOrigin });
    expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
    expect(sandbox.includes('allow-popups')).toBe(!sameOrigin);
    expect(sandbox.includes('allow-popups-to-escape-sandbox')).toBe(!sameOrigin);
  });

  const sameOriginBase = 'allow-same-origin allow-forms allow-modals';
  test.each<[string, Partial<WebEngineSettings>, string, string, string]>([
    [
      'the settings as built',
      {},
      `allow-scripts ${sameOriginBase}`,
      "geolocation; autoplay; fullscreen 'none'",
      'transparent',
    ],
    [
      'scripts off',
      { javaScriptEnabled: false },
      sameOriginBase,
      "geolocation; autoplay; fullscreen 'none'",
      'transparent',
    ],
    [
      'no geolocation',
      { geolocationEnabled: false },
      `allow-scripts ${sameOriginBase}`,
      "autoplay; fullscreen 'none'",
      'transparent',
    ],
    [
      'media that waits for a gesture',
      { mediaPlaybackRequiresUserGesture: true },
      `allow-scripts ${sameOriginBase}`,
      "geolocation; fullscreen 'none'",
      'transparent',
    ],
    [
      'neither geolocation nor media without a gesture',
      { geolocationEnabled: false, mediaPlaybackRequiresUserGesture: true },
      `allow-scripts ${sameOriginBase}`,
      "fullscreen 'none'",
      'transparent',
    ],
    [
      'an opaque background',
      { transparentBackground: false },
      `allow-scripts ${sameOriginBase}`,
      "geolocation; autoplay; fullscreen 'none'",
      '#ffffff',
    ],
  ])(
    '%s: the sandbox, the permissions and the background',
    (_, changed, sandbox, allow, backgroundColor) => {
      const settings = { ...webEngineSettings(), ...changed };
      const attributes = frameAttributes(`${app}/fnb/pos`, settings, app);
      expect(attributes).toMatchObject({ sandbox, allow, style: { backgroundColor } });
    },
  );

  test('across origins the sandbox adds the pop-ups, and only them', () => {
    const attributes = frameAttributes(
      'https://fnb.velmo.example/fnb/pos',
      webEngineSettings(),
      app,
    );
    expect(attributes.sandbox).toBe(
      `allow-scripts ${sameOriginBase} allow-popups allow-popups-to-escape-sandbox`,
    );
  });
});
