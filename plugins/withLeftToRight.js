// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Adds `attribute` to a `tools:replace` value, keeping the ones already there.
 *
 * @param {string | undefined} current
 * @param {string} attribute
 * @returns {string}
 */
function withReplaced(current, attribute) {
  const values = (current ?? '')
    .split(',')
    .map((value) => value.trim())
    .filter(Boolean);
  return [...new Set([...values, attribute])].join(',');
}

/**
 * The app speaks English (United States) only, so its layout never mirrors: without RTL support
 * in the manifest, Android and React Native lay it out left to right from the first frame, on
 * any device language. `tools:replace` keeps a library's manifest from turning it back on.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLeftToRight = (config) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:supportsRtl'] = 'false';
    application.$['tools:replace'] = withReplaced(
      application.$['tools:replace'],
      'android:supportsRtl',
    );
    return config;
  });

module.exports = withLeftToRight;
module.exports.withReplaced = withReplaced;
