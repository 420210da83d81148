import type { ConfigContext, ExpoConfig } from 'expo/config';

import brand from './src/brand.json';

/** The brand colour, behind the icons and the splash screen; the app's own is the same. */
export const { brandColor } = brand;

// Never resolves (reserved domain): a build without a setting shows the offline panel.
export const placeholderOrigin = 'https://fnb.velmo.example';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

const expectedForm =
  'https://host or https://host:port (plain http only on localhost, 127.0.0.1 or [::1]), ' +
  'with no path, query, fragment, user information, white space or trailing "/"';

export type Origin = {
  /** Scheme, "://", host and optional port, exactly as given. */
  baseUrl: string;
  /** The host of `baseUrl` in lower case, without port. */
  allowedHost: string;
};

/** Checks the web system's origin; throws a message that names the setting and the expected form. */
export function parseOrigin(value: string, name = 'FNB_BASE_URL'): Origin {
  const reject = (why: string): never => {
    throw new Error(`${name}=${JSON.stringify(value)} ${why}. Expected ${expectedForm}.`);
  };
  if (/\s/.test(value)) reject('contains white space');
  const shape = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)$/i.exec(value);
  const [, scheme = '', authority = ''] = shape ?? reject('is not a bare origin');
  if (!/^https?$/i.test(scheme)) reject(`has the scheme "${scheme}"`);
  if (!authority) reject('has no host');
  if (authority.includes('@')) reject('contains user information');
  let host = '';
  try {
    host = new URL(value).hostname.toLowerCase();
  } catch {
    reject('does not parse as a URL');
  }
  if (!/^https$/i.test(scheme) && !loopbackHosts.has(host)) {
    reject('uses plain http on a host that is not loopback');
  }
  return { baseUrl: value, allowedHost: host };
}

const webPathForm =
  'a path such as /kiosk or /apps/kiosk: segments of letters, digits, "-", "_", "." or "~", ' +
  'each after a "/", with no trailing "/" (empty or "/" for the root)';

/**
 * Checks where the web build is hosted on the web system's origin; "" is its root. Throws a
 * message that names the setting and the expected form.
 */
export function parseWebPath(value: string, name = 'FNB_WEB_PATH'): string {
  if (value === '' || value === '/') return '';
  const reject = (why: string): never => {
    throw new Error(`${name}=${JSON.stringify(value)} ${why}. Expected ${webPathForm}.`);
  };
  if (!value.startsWith('/')) reject('does not start with "/"');
  if (value.endsWith('/')) reject('ends with "/"');
  const segments = value.slice(1).split('/');
  if (!segments.every((segment) => /^[A-Za-z0-9._~-]+$/.test(segment))) {
    reject('has an empty segment or a character other than letters, digits, "-", "_", "." and "~"');
  }
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    reject('has a "." or ".." segment');
  }
  if (segments[0] === 'fnb') reject("lies under /fnb, among the web system's own pages");
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const origin = parseOrigin(process.env.FNB_BASE_URL ?? placeholderOrigin);
  const webPath = parseWebPath(process.env.FNB_WEB_PATH ?? '');
  return {
    ...config,
    name: 'velmo F&B',
    slug: 'velmo-fnb',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    backgroundColor: '#ffffff',
    // Rendered from assets/icon.svg by `npm run icons`.
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'com.velmo.fnb',
      supportsTablet: true,
      icon: './assets/icon.png',
      infoPlist: {
        // English only: iOS then lays React Native out left to right on any device language.
        CFBundleLocalizations: ['en'],
        // A file input of the web system offers "Take Photo"; without a reason iOS ends the app.
        NSCameraUsageDescription: 'The web system can take a photo, such as of a receipt.',
      },
    },
    android: {
      package: 'com.velmo.fnb',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-foreground.png',
        backgroundImage: './assets/adaptive-background.png',
        monochromeImage: './assets/adaptive-monochrome.png',
        backgroundColor: brandColor,
      },
      // Expo's template and expo-file-system ask for these; the app needs only INTERNET.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: {
      name: 'velmo F&B',
      shortName: 'velmo F&B',
      lang: 'en-US',
      themeColor: brandColor,
      favicon: './assets/favicon.png',
    },
    extra: { ...origin },
    // The web build's own path on the web system's origin, when it is hosted there.
    ...(webPath && { experiments: { ...config.experiments, baseUrl: webPath } }),
    plugins: [
      './plugins/withKioskConfigChanges',
      './plugins/withLeftToRight',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: brandColor,
        },
      ],
    ],
  };
};
