import Constants from 'expo-constants';

import brand from './brand.json';

type BuildExtra = { baseUrl?: unknown; allowedHost?: unknown };

const extra: BuildExtra = Constants.expoConfig?.extra ?? {};

function required(name: keyof BuildExtra): string {
  const value = extra[name];
  if (typeof value !== 'string' || value === '') {
    throw new Error(
      `The app was built without "${name}"; it comes from FNB_BASE_URL in app.config.ts.`,
    );
  }
  return value;
}

/** The web system's origin, e.g. "https://fnb.example.com": no path, no trailing "/". */
export const baseUrl = required('baseUrl');

/** The host of `baseUrl` in lower case, without port. */
export const allowedHost = required('allowedHost');

/** The theme's seed, and the colour of the spinner, progress bar, Retry and menu button. */
export const { brandColor } = brand;
