// @ts-check
// A static server for the web release on 127.0.0.1: the preview, the demo and the browser tests.
const { createReadStream } = require('node:fs');
const { stat } = require('node:fs/promises');
const http = require('node:http');
const path = require('node:path');

const { host, listen } = require('./loopback');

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

module.exports = { serveStatic };
