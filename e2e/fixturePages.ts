import { Buffer } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Pages of the web system's origin that a test writes for itself:
 * - /fnb/test: a page with the body given last to `show`;
 * - /fnb/redirect?to=URL: a server redirect to URL;
 * - /fnb/early?to=URL: a page whose script leaves for URL while it is still loading.
 * `answer` answers these and says whether it did.
 */
export function fixturePages() {
  let body = '';
  const send = (response: ServerResponse, html: string) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(html),
      'cache-control': 'no-store',
    });
    response.end(html);
  };
  return {
    show(next: string) {
      body = next;
    },
    answer(request: IncomingMessage, response: ServerResponse): boolean {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const to = url.searchParams.get('to') ?? '';
      switch (url.pathname) {
        case '/fnb/test':
          send(response, `<!doctype html><title>Test page</title><h1>Test page</h1>${body}`);
          return true;
        case '/fnb/redirect':
          response.writeHead(302, { location: to, 'cache-control': 'no-store' }).end();
          return true;
        case '/fnb/early':
          send(response, `<!doctype html><script>location.replace(${JSON.stringify(to)})</script>`);
          return true;
        default:
          return false;
      }
    },
  };
}
