// @ts-check
const { accessSync, constants, statSync } = require('node:fs');
const path = require('node:path');

const names = ['chromium', 'chromium-browser'];

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The first executable of that name in PATH's folders.
 * @param {string} name
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | undefined}
 */
function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return undefined;
}

/**
 * The system Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
function findChromium(env = process.env) {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (isExecutable(given)) return given;
    throw new Error(`CHROMIUM_PATH=${given} is not an executable file.`);
  }
  for (const name of names) {
    const file = onPath(name, env);
    if (file) return file;
  }
  throw new Error(
    'The browser tests need Chromium, and found neither CHROMIUM_PATH nor ' +
      `${names.join(' nor ')} on PATH. Install it (Debian: apt-get install -y chromium) ` +
      'or set CHROMIUM_PATH to its executable; the tests never download a browser.',
  );
}

module.exports = { findChromium, onPath };
