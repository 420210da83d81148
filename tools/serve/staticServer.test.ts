/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Listening } from './loopback';
import { serveStatic } from './staticServer';
import { deferred } from '../../test/deferred';

const index = '<!doctype html><title>app</title>';
/**
 * One table drives both the files written and the types expected, so an extension added here gains
 * a file and a case. The html type comes from sirv itself, without a space before charset; js,
 * css, txt and ico come from typeOverrides.
 */
const types = {
  html: 'text/html;charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  map: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  ttf: 'font/ttf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  txt: 'text/plain; charset=utf-8',
};

// The served folder, with a file beside it that no request may reach.
let work: string;
let site: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'velmo-fnb-serve-'));
  site = path.join(work, 'site');
  mkdirSync(path.join(site, 'nested'), { recursive: true });
  // It lies one level above the served folder, so a single ".." that got through would be enough
  // to reach it.
  writeFileSync(path.join(work, 'secret.txt'), 'secret');
  writeFileSync(path.join(site, 'index.html'), index);
  // Each body is the file's own name, which shows which file was sent and fixes its length:
  // "file.js" is the 7 bytes the HEAD case expects.
  for (const extension of Object.keys(types)) {
    writeFileSync(path.join(site, `file.${extension}`), `file.${extension}`);
  }
  writeFileSync(path.join(site, 'nested', 'chunk.js'), 'chunk');
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

const servers: Listening[] = [];
afterAll(() => Promise.all(servers.map((server) => server.stop())));

async function serve(web?: http.RequestListener, options?: Parameters<typeof serveStatic>[3]) {
  const server = await serveStatic(site, 0, web, options);
  servers.push(server);
  return server;
}

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** Sends `target` as it is written, dot segments and escapes included. */
function ask(server: Listening, target: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The path goes on the wire unparsed, where a URL object would resolve /../ before sending it.
    // With agent false each request has a connection of its own.
    const request = http.request(
      { host: '127.0.0.1', port: server.port, path: target, method, agent: false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    request.on('error', reject).end();
  });
}

const theApp = {
  status: 200,
  body: index,
  headers: expect.objectContaining({ 'content-type': types.html, 'cache-control': 'no-cache' }),
};

/** Stands in for the web system: says what it was asked. */
const webSystem: http.RequestListener = (request, response) =>
  void response.end(`web system: ${request.method} ${request.url}`);

describe('the app alone', () => {
  let server: Listening;
  beforeAll(async () => {
    server = await serve();
  });

  test.each(Object.entries(types))(
    'a .%s file has its type and is never cached',
    async (extension, type) => {
      expect(await ask(server, `/file.${extension}`)).toEqual({
        status: 200,
        body: `file.${extension}`,
        headers: expect.objectContaining({ 'content-type': type, 'cache-control': 'no-cache' }),
      });
    },
  );

  // The query is passed on with the path but plays no part in finding the file. URL leaves %2E
  // inside a name escaped, and sirv decodes it.
  test.each([
    ['a file in a folder', '/nested/chunk.js', 'chunk'],
    ['a file asked again with a query', '/nested/chunk.js?retry=1', 'chunk'],
    ['an escaped name', '/file%2Etxt', 'file.txt'],
  ])('%s is that file', async (_case, target, body) => {
    expect(await ask(server, target)).toMatchObject({ status: 200, body });
  });

  // With no extensions set, sirv does not try index.html for a folder, so even / and /nested/ come
  // through the fallback. So does /fnb/pos, as this server was given no web system.
  test.each([
    ['the root', '/'],
    ['index.html', '/index.html'],
    ['an app path', '/kds'],
    ['a folder', '/nested/'],
    ['a missing file', '/missing.js'],
    ["the web system's path, served elsewhere", '/fnb/pos'],
    ['a malformed escape', '/%E0%A4%A'],
  ])('%s gets the app', async (_case, target) => {
    expect(await ask(server, target)).toEqual(theApp);
  });

  // URL resolves plain and %2e dot segments first: /nested/../../secret.txt becomes /secret.txt,
  // which the folder lacks, hence the app. It does not take %2f or %5c for separators, so those
  // names reach sirv with their dots still in them.
  test.each([
    '/../secret.txt',
    '/nested/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/nested/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '//../secret.txt',
  ])('%s stays inside the folder', async (target) => {
    expect(await ask(server, target)).toEqual(theApp);
  });

  test('a HEAD request gets the headers alone', async () => {
    expect(await ask(server, '/file.js', 'HEAD')).toEqual({
      status: 200,
      body: '',
      headers: expect.objectContaining({ 'content-type': types.js, 'content-length': '7' }),
    });
  });

  test.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('%s is not allowed', async (method) => {
    expect(await ask(server, '/file.js', method)).toMatchObject({
      status: 405,
      body: '',
      headers: expect.objectContaining({ allow: 'GET, HEAD' }),
    });
  });
});

describe('with the web system on the same origin', () => {
  let server: Listening;
  beforeAll(async () => {
    server = await serve(webSystem);
  });

  // POST gets through because the web system is chosen before the method check; the echoed query
  // shows that request.url was not rewritten.
  test.each([
    ['/fnb', 'GET'],
    ['/fnb/', 'GET'],
    ['/fnb/pos?table=4', 'GET'],
    ['/fnb/orders', 'POST'],
  ])('%s (%s) goes to the web system as it was asked', async (target, method) => {
    expect(await ask(server, target, method)).toMatchObject({
      status: 200,
      body: `web system: ${method} ${target}`,
    });
  });

  // The pattern is anchored at the start and wants a slash or the end after /fnb.
  test.each(['/fnbx', '/kds/fnb/pos'])('%s is the app', async (target) => {
    expect(await ask(server, target)).toEqual(theApp);
  });
});

describe('under a base path', () => {
  let server: Listening;
  beforeAll(async () => {
    server = await serve(webSystem, { basePath: '/kiosk' });
  });

  // The base path is cut off before sirv looks: /kiosk leaves an empty string, taken as /, and
  // /kiosk/nested/chunk.js?retry=1 becomes /nested/chunk.js?retry=1. The web system's path lies
  // outside it but is handed over before the base path is checked.
  test.each([
    ['/kiosk', index],
    ['/kiosk/', index],
    ['/kiosk/kds', index],
    ['/kiosk/%E0%A4%A', index],
    ['/kiosk/file.txt', 'file.txt'],
    ['/kiosk/nested/chunk.js?retry=1', 'chunk'],
    ['/fnb/pos', 'web system: GET /fnb/pos'],
  ])('%s is served', async (target, body) => {
    expect(await ask(server, target)).toMatchObject({ status: 200, body });
  });

  // /kioskx shares the prefix but not the slash after it. /kiosk/../file.txt is resolved to
  // /file.txt before the comparison, so starting with the base path is not enough.
  test.each(['/', '/file.txt', '/kioskx', '/kiosk/../file.txt', '/kiosk/../../secret.txt'])(
    '%s is not found',
    async (target) => {
      expect(await ask(server, target)).toMatchObject({ status: 404, body: 'Not found\n' });
    },
  );

  test('a method other than GET is not found outside it, and not allowed inside', async () => {
    expect(await ask(server, '/', 'POST')).toMatchObject({ status: 404 });
    expect(await ask(server, '/kiosk/', 'POST')).toMatchObject({ status: 405 });
  });
});

test('a request is answered once what onRequest returns has settled, and is seen as sent', async () => {
  const arrived = deferred();
  const held = deferred();
  const seen: http.IncomingMessage[] = [];
  const server = await serve(webSystem, {
    basePath: '/kiosk',
    onRequest: (request) => {
      seen.push(request);
      if (request.url !== '/kiosk/held') return undefined;
      arrived.resolve();
      return held.promise;
    },
  });
  let answered = false;
  // Not awaited here, since it cannot settle before held.resolve(); finally passes the answer on
  // to the await below.
  const heldAnswer = ask(server, '/kiosk/held').finally(() => (answered = true));
  // Without this wait /kiosk/file.txt could arrive first and change the order in seen.
  await arrived.promise;
  // Answered meanwhile: the server was free to answer the held one too.
  expect(await ask(server, '/kiosk/file.txt')).toMatchObject({ body: 'file.txt' });
  expect(await ask(server, '/fnb/pos')).toMatchObject({ body: 'web system: GET /fnb/pos' });
  expect(answered).toBe(false);

  held.resolve();
  expect(await heldAnswer).toMatchObject({ status: 200, body: index });
  // These are the request objects themselves, read after the answers. For sirv the held one's url
  // was set to /held and then /index.html, so this holds only because serveStatic puts the old url
  // back.
  expect(seen.map((request) => request.url)).toEqual([
    '/kiosk/held',
    '/kiosk/file.txt',
    '/fnb/pos',
  ]);
});
