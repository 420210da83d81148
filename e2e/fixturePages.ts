import { Buffer } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A page of the web system with `title` as its heading, then `body`. */
export const testPage = (title: string, body: string) =>
  `<!doctype html><title>${title}</title><h1>${title}</h1>${body}`;

/**
 * Pages of the web system's origin that a test writes for itself:
 * - /fnb/test: a page with the body given last to `show`;
 * - any path given to `serve`, the mode's own page too, until `forget`;
 * - /fnb/redirect?to=URL: a server redirect to URL;
 * - /fnb/early?to=URL: a page whose script leaves for URL while it is still loading;
 * - /fnb/empty: 204 No Content;
 * - /fnb/export.csv: a CSV file to save (`Content-Disposition: attachment`);
 * - /fnb/paid: a page headed "Paid", whatever the method;
 * - /fnb/cut: a page headed "Cut page" whose connection closes in the middle of its body.
 * `answer` answers these and says whether it did.
 */
export function fixturePages() {
  let body = '';
  const served = new Map<string, string>();
  const send = (
    response: ServerResponse,
    content: string,
    headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' },
  ) => {
    response.writeHead(200, {
      ...headers,
      'content-length': Buffer.byteLength(content),
      'cache-control': 'no-store',
    });
    response.end(content);
  };
  return {
    show(next: string) {
      body = next;
    },
    /** Answers `path` with `html`, a whole document. */
    serve(path: string, html: string) {
      served.set(path, html);
    },
    /** Every path given to `serve` is the web system's own again. */
    forget() {
      served.clear();
    },
    answer(request: IncomingMessage, response: ServerResponse): boolean {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const to = url.searchParams.get('to') ?? '';
      const html = served.get(url.pathname);
      if (html !== undefined) {
        send(response, html);
        return true;
      }
      switch (url.pathname) {
        case '/fnb/test':
          send(response, testPage('Test page', body));
          return true;
        case '/fnb/redirect':
          response.writeHead(302, { location: to, 'cache-control': 'no-store' }).end();
          return true;
        case '/fnb/early':
          send(response, `<!doctype html><script>location.replace(${JSON.stringify(to)})</script>`);
          return true;
        case '/fnb/empty':
          response.writeHead(204, { 'cache-control': 'no-store' }).end();
          return true;
        case '/fnb/export.csv':
          send(response, 'order,total\n1042,12.50\n', {
            'content-type': 'text/csv; charset=utf-8',
            'content-disposition': 'attachment; filename="orders.csv"',
          });
          return true;
        case '/fnb/paid':
          send(response, testPage('Paid', ''));
          return true;
        case '/fnb/cut': {
          const part = testPage('Cut page', '<a href="https://example.org/cut">Away</a><p>The');
          response.writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'content-length': Buffer.byteLength(part) * 2,
            'cache-control': 'no-store',
          });
          response.write(part, () => request.socket.destroy());
          return true;
        }
        default:
          return false;
      }
    },
  };
}
