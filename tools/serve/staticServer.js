// @ts-check
// A static server for the web release on 127.0.0.1: the preview, the demo and the browser tests.
const http = require('node:http');
const path = require('node:path');
const sirv = require('sirv');

const { host, listen } = require('./loopback');

/** @type {Record<string, string>} where sirv's types want a charset, or have none */
const typeOverrides = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** @param {http.ServerResponse} response @param {string} pathname */
function setHeaders(response, pathname) {
  // Every request reaches the server: the browser tests count them, and a release's update
  // checks see each new file at once.
  response.setHeader('cache-control', 'no-cache');
  const type = typeOverrides[path.posix.extname(pathname)];
  if (type) response.setHeader('content-type', type);
}

/** The web system's own paths, when it shares the app's origin. */
const webSystemPaths = /^\/fnb(\/|$)/;

/**
 * The request's path, dot segments resolved, and query; an address that does not parse is
 * the root's.
 * @param {http.IncomingMessage} request
 */
function target(request) {
  try {
    const { pathname, search } = new URL(request.url ?? '/', `http://${host}`);
    return { pathname, search };
  } catch {
    return { pathname: '/', search: '' };
  }
}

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
  // Dev mode reads the folder on every request: the demo serves it while its build writes it.
  // No extensions, so that the path sirv reports to setHeaders is the file it sends.
  const files = sirv(dir, { dev: true, extensions: [], setHeaders });
  const server = http.createServer(async (request, response) => {
    await onRequest?.(request);
    const { pathname, search } = target(request);
    if (webSystem && webSystemPaths.test(pathname)) {
      webSystem(request, response);
      return;
    }
    if (pathname !== basePath && !pathname.startsWith(`${basePath}/`)) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    // sirv pipes the file without minding a read that fails.
    response.once('pipe', (file) => file.once('error', () => response.destroy()));
    // sirv answers synchronously, from the path it reads in the request.
    const asked = request.url;
    request.url = (pathname.slice(basePath.length) || '/') + search;
    try {
      files(request, response, () => {
        request.url = '/index.html';
        files(request, response);
      });
    } catch {
      // the file went away between sirv's look and its read
      response.destroy();
    } finally {
      request.url = asked;
    }
  });
  return listen(server, port);
}

module.exports = { serveStatic };
