// @ts-check
// What an export ships: its page and JavaScript for the browser, and its bytecode for Android.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');
const { gzipSync } = require('node:zlib');

/**
 * gzip bytes of the JavaScript a web export ships to the browser.
 * @param {string} dist the export's folder
 */
function jsGzipBytes(dist) {
  const dir = path.join(dist, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce(
      (sum, name) => sum + gzipSync(readFileSync(path.join(dir, name)), { level: 9 }).length,
      0,
    );
}

/**
 * Bytes of a web export's index.html, as it is and gzipped.
 * @param {string} dist the export's folder
 */
function htmlBytes(dist) {
  const html = readFileSync(path.join(dist, 'index.html'));
  return { raw: html.length, gzip: gzipSync(html, { level: 9 }).length };
}

/**
 * Bytes of the bundle an Android export ships: Hermes bytecode.
 * @param {string} dist the export's folder
 */
function nativeBundleBytes(dist) {
  const dir = path.join(dist, '_expo/static/js/android');
  return readdirSync(dir)
    .filter((name) => /\.(hbc|js)$/.test(name))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

module.exports = { htmlBytes, jsGzipBytes, nativeBundleBytes };
