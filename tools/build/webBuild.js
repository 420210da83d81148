// @ts-check
// The app exported for a given web system: the web release and preview, or Android for the
// bench.
const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');
const { mkdtemp, rm } = require('node:fs/promises');
const { tmpdir } = require('node:os');
const path = require('node:path');

const projectRoot = path.dirname(require.resolve('../../package.json'));

/**
 * @typedef {object} ExportOptions
 * @property {string} outputDir
 * @property {string} [baseUrl] FNB_BASE_URL; without it the environment's, else the placeholder
 * @property {string} [webPath] FNB_WEB_PATH; without it the environment's
 * @property {'web' | 'android'} [platform] web unless told
 * @property {string[]} [args] further options of `expo export`
 * @property {boolean} [quiet] keep the export's output unless it fails
 * @property {(child: import('node:child_process').ChildProcess) => void} [onChild]
 */

/** @param {ExportOptions} options @returns {NodeJS.ProcessEnv} the build settings */
function buildSettings({ baseUrl, webPath }) {
  const env = { ...process.env };
  if (baseUrl !== undefined) env.FNB_BASE_URL = baseUrl;
  if (webPath !== undefined) env.FNB_WEB_PATH = webPath;
  return env;
}

/**
 * What the build says of its settings, without stopping: served at the root, the app loses
 * its worker to one that the web system registers at `/`.
 * @param {NodeJS.ProcessEnv} settings
 * @returns {string | undefined}
 */
function rootWarning(settings) {
  const webPath = settings.FNB_WEB_PATH ?? '';
  if (webPath !== '' && webPath !== '/') return undefined;
  return (
    `FNB_WEB_PATH is ${webPath ? '"/"' : 'empty'}: the app is served at the root of its origin. ` +
    'On the web system’s own origin, a service worker that the web system registers at / ' +
    'replaces the app’s; serve the app under a path of its own, e.g. FNB_WEB_PATH=/kiosk.'
  );
}

/**
 * Runs `expo export` for one platform.
 * @param {ExportOptions} options
 * @returns {Promise<void>} rejects with the export's output when it fails
 */
async function exportApp(options) {
  // The bundler caches modules with the app config inlined: a shared cache mixes origins, even
  // with --clear while another export runs. Each export gets a fresh cache of its own.
  const cacheDir = await mkdtemp(path.join(tmpdir(), 'velmo-fnb-metro-'));
  try {
    await runExport(options, cacheDir);
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

/**
 * The web release: the export, then the worker and manifest step (webRelease.js).
 * @param {Omit<ExportOptions, 'platform'>} options
 * @returns {Promise<{ precached: string[]; release: string }>}
 */
async function buildWeb(options) {
  await exportApp({ ...options, platform: 'web' });
  const built = await require('./webRelease').addWorker(options.outputDir, buildSettings(options));
  const warning = rootWarning(buildSettings(options));
  if (warning && !options.quiet) process.stderr.write(`${warning}\n`);
  return built;
}

/**
 * @param {ExportOptions} options
 * @param {string} cacheDir
 * @returns {Promise<void>}
 */
function runExport(options, cacheDir) {
  const { outputDir, platform = 'web', args = [], quiet = false, onChild } = options;
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  const child = spawn(
    process.execPath,
    [cli, 'export', '--platform', platform, '--clear', '--output-dir', outputDir, ...args],
    {
      cwd: projectRoot,
      env: {
        ...buildSettings(options),
        FNB_METRO_CACHE_DIR: cacheDir,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    },
  );
  onChild?.(child);
  /** @type {Buffer[]} */
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) return resolve();
      const log = Buffer.concat(output).toString();
      reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})\n${log}`));
    });
  });
}

module.exports = { buildWeb, exportApp };
