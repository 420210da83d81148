// @ts-check
// What the browser tests need from the machine: the system Chromium, and a colour emoji font so
// the screenshots show the cards' pictures. Installs them with apt as root; never downloads a
// browser of its own. `npm run check` and `npm run test:e2e` both start here.
const { execFileSync } = require('node:child_process');

const { findChromium, onPath } = require('./chromium');

const packages = ['chromium', 'fonts-noto-color-emoji'];

/**
 * @typedef {object} Machine
 * @property {Record<string, string | undefined>} env
 * @property {boolean} isRoot
 * @property {(command: string) => boolean} has a command on PATH
 * @property {(command: string, args: string[], env: Record<string, string | undefined>) => void} run throws when it fails
 * @property {(line: string) => void} say
 */

/**
 * Makes sure the browser tests can run; returns the exit code.
 * @param {Machine} machine
 * @returns {number}
 */
function setUp({ env, isRoot, has, run, say }) {
  try {
    findChromium(env);
    return 0;
  } catch {
    // missing: install it below, where we may
  }
  const install = `apt-get install -y --no-install-recommends ${packages.join(' ')}`;
  if (!isRoot || !has('apt-get')) {
    const why = isRoot ? 'this machine has no apt-get' : 'installing it needs root';
    say(
      `The browser tests need Chromium, and ${why}: run \`${install}\` as root, ` +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
    return 1;
  }
  say(`Installing ${packages.join(' and ')} for the browser tests…`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    run('apt-get', ['update', '-qq'], aptEnv);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], aptEnv);
    findChromium(env);
  } catch (error) {
    say(
      `Installing ${packages.join(' and ')} failed: ${error instanceof Error ? error.message : error}`,
    );
    return 1;
  }
  return 0;
}

/** @type {Machine} */
const thisMachine = {
  env: process.env,
  isRoot: process.getuid?.() === 0,
  has: (command) => onPath(command) !== undefined,
  run: (command, args, env) => {
    execFileSync(command, args, { env: { ...process.env, ...env }, stdio: 'inherit' });
  },
  say: (line) => console.error(line),
};

module.exports = { setUp, packages };

if (require.main === module) process.exitCode = setUp(thisMachine);
