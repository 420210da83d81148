// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// A recreated activity would reload the web view and lose what staff were typing.
const kioskConfigChanges = [
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'orientation',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'uiMode',
  'mcc',
  'mnc',
];

/**
 * Adds `wanted` to an `android:configChanges` value: existing values first, in their order,
 * then the missing ones, each once.
 *
 * @param {string | undefined} current
 * @param {readonly string[]} wanted
 * @returns {string}
 */
function mergeConfigChanges(current, wanted) {
  const values = (current ?? '')
    .split('|')
    .map((value) => value.trim())
    .filter(Boolean);
  return [...new Set([...values, ...wanted])].join('|');
}

/**
 * Keeps the main activity, and so the web view's page, across the configuration changes a
 * kiosk meets.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withKioskConfigChanges = (config) =>
  withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$['android:configChanges'] = mergeConfigChanges(
      activity.$['android:configChanges'],
      kioskConfigChanges,
    );
    return config;
  });

module.exports = withKioskConfigChanges;
module.exports.mergeConfigChanges = mergeConfigChanges;
