// @ts-check
// The app exported for a given web system (the web release and preview, or Android for the
// bench), and a static server for the preview.
const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');
const { createReadStream } = require('node:fs');
const { mkdtemp, rm, stat } = require('node:fs/promises');
const { tmpdir } = require('node:os');
const http = require('node:http');
const path = require('node:path');

const { host, listen } = require('./loopback');
const projectRoot = path.dirname(require.resolve('../package.json'));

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
 * The web release: the export, then the worker and manifest step (tools/webRelease.js).
 * @param {Omit<ExportOptions, 'platform'>} options
 * @returns {Promise<{ precached: string[]; release: string }>}
 */
async function buildWeb(options) {
  await exportApp({ ...options, platform: 'web' });
  return require('./webRelease').addWorker(options.outputDir, buildSettings(options));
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

/** @type {Record<string, string>} */
const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** @param {string} file @returns {Promise<boolean>} */
async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The web system's own paths, when it shares the app's origin. */
const webSystemPaths = /^\/fnb(\/|$)/;

/**
 * Serves `dir` on 127.0.0.1; a path that names no file gets index.html. With `webSystem`,
 * the paths under /fnb go to it: the app and the web system on one origin. With `basePath`
 * (FNB_WEB_PATH) the app is served under that path only, and other paths are not found.
 * @param {string} dir
 * @param {number} [port] 0 or absent for a free port
 * @param {http.RequestListener} [webSystem]
 * @param {{ basePath?: string; onRequest?: (request: http.IncomingMessage) => unknown }} [options]
 *   `onRequest` sees every request the server gets, which is answered once what it returns
 *   has settled
 * @returns {Promise<import('./loopback').Listening>}
 */
function serveStatic(dir, port = 0, webSystem, { basePath = '', onRequest } = {}) {
  const root = path.resolve(dir);
  const server = http.createServer(async (request, response) => {
    await onRequest?.(request);
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', `http://${host}`).pathname);
    } catch {
      // a malformed escape gets the app, like any other unknown path
    }
    if (webSystem && webSystemPaths.test(pathname)) {
      webSystem(request, response);
      return;
    }
    if (basePath) {
      if (pathname !== basePath && !pathname.startsWith(`${basePath}/`)) {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
        return;
      }
      pathname = pathname.slice(basePath.length) || '/';
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const wanted = path.join(root, path.normalize(pathname));
    const inside = wanted.startsWith(root + path.sep);
    const file = inside && (await isFile(wanted)) ? wanted : path.join(root, 'index.html');
    response.writeHead(200, {
      'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  return listen(server, port);
}

module.exports = { buildWeb, exportApp, serveStatic };
