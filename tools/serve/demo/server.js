// @ts-check
// A stand-in for the restaurant's web system: one page per device mode, on 127.0.0.1 only.
const { Buffer } = require('node:buffer');
const http = require('node:http');

const { host, listen } = require('../loopback');

/** @type {Record<string, { title: string; next: string }>} */
const pages = {
  '/fnb/pos': { title: 'POS — Point of sale (demo)', next: '/fnb/kds' },
  '/fnb/kds': { title: 'KDS — Kitchen display (demo)', next: '/fnb/oss' },
  '/fnb/oss': { title: 'OSS — Order status screen (demo)', next: '/fnb/pos' },
};

/** @param {{ title: string; next: string }} page */
function render({ title, next }) {
  const nextLabel = pages[next].title.split(' ')[0];
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0; padding: 24px; color: #1f1a1c; }
  h1 { font-size: 24px; margin: 0 0 16px; }
  li { margin: 8px 0; }
</style>
</head>
<body>
<h1>${title}</h1>
<p>This page stands in for the restaurant's web system.</p>
<ul>
  <li><a href="${next}">Go to ${nextLabel}</a> (same host)</li>
  <li><a href="https://example.org/">example.org</a> (another host)</li>
  <li><a href="mailto:kitchen@example.org">Mail the kitchen</a> (another scheme)</li>
  <li><a href="${next}" target="_blank">Open ${nextLabel} in a new window</a></li>
</ul>
<p>
  <button type="button" onclick="window.open('${next}')">Open ${nextLabel} with a script</button>
  <button type="button" onclick="location.href = 'https://example.org/by-script'">Leave with a script</button>
</p>
<form action="https://example.org/search">
  <input name="q" value="soup" aria-label="Search">
  <button>Search another host</button>
</form>
</body>
</html>
`;
}

/** @type {http.RequestListener} */
function answer(request, response) {
  const path = new URL(request.url ?? '/', `http://${host}`).pathname;
  const page = pages[path];
  const known = page !== undefined && (request.method === 'GET' || request.method === 'HEAD');
  const body = known ? render(page) : 'Not found\n';
  response.writeHead(known ? 200 : 404, {
    'content-type': known ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** @typedef {import('../loopback').Listening} DemoServer The origin is the app's FNB_BASE_URL. */

/**
 * The web system as a request handler, for a server that also serves the app. While `isUp()`
 * says no, every request fails as an unreachable host's would: the connection just closes.
 * @param {() => boolean} [isUp]
 * @returns {http.RequestListener}
 */
function webSystem(isUp = () => true) {
  return (request, response) => {
    if (isUp()) answer(request, response);
    else request.socket.destroy();
  };
}

/**
 * Starts the demo web system on `port`, or on a free port when it is 0 or absent.
 * @param {number} [port]
 * @returns {Promise<DemoServer>}
 */
function startDemo(port = 0) {
  return listen(http.createServer(answer), port);
}

module.exports = { startDemo, webSystem };

if (require.main === module) {
  const port = Number(process.argv[2] ?? process.env.DEMO_PORT ?? 0);
  startDemo(port).then(
    (demo) => {
      console.log(`Demo web system on ${demo.origin} (pages ${Object.keys(pages).join(', ')})`);
      const quit = () => void demo.stop().then(() => process.exit(0));
      process.once('SIGINT', quit);
      process.once('SIGTERM', quit);
    },
    (error) => {
      console.error(`The demo web system could not start: ${error.message}`);
      process.exit(1);
    },
  );
}
