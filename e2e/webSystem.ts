import http, { type RequestListener } from 'node:http';
import type { BrowserContext } from 'playwright-core';

import { appUrl, demoOrigin, demoPort, kioskDir, kioskPort } from './browser';
import { fixturePages } from './fixturePages';
import { attach } from './heldPorts';
import { webSystem as demoPages } from '../tools/serve/demo/server';
import { type Listening, listen } from '../tools/serve/loopback';
import { serveStatic } from '../tools/serve/staticServer';

const [pathPort, pathDir] = (process.env.E2E_PWA_PATH ?? '').split(' ');

/** Where the app is, and the origin where it finds the web system, with its held port. */
export const origins = {
  /** The preview, and the demo web system on an origin of its own. */
  'across origins': { app: appUrl, origin: demoOrigin, port: demoPort },
  /** The app and the web system on one origin: the frame is open to the app. */
  'on one origin': {
    app: `http://127.0.0.1:${kioskPort}/`,
    origin: `http://127.0.0.1:${kioskPort}`,
    port: kioskPort,
  },
  /** The same, the app under /kiosk (FNB_WEB_PATH). */
  'under /kiosk': {
    app: `http://127.0.0.1:${pathPort}/kiosk/`,
    origin: `http://127.0.0.1:${pathPort}`,
    port: Number(pathPort),
  },
};
export type Origin = keyof typeof origins;

/**
 * The file's web system: the demo's pages, with the pages a test writes for itself before them
 * (`pages`), and on one origin the app's files. It starts at its first use, and each test
 * finds it up, with no pages of its own and nothing asked. Each of the browser's contexts
 * reaches it through routes of their own, so that the files run at the same time; a file that
 * attaches it to the held port of an origin has it reached there.
 */
class WebSystem {
  /** While false, its pages fail as an unreachable host's: the connection just closes. */
  up = true;
  readonly pages = fixturePages();
  /** The requests for its pages since the test began or `asked` was emptied: not the app's. */
  asked: { method: string; path: string }[] = [];
  private readonly servers = new Map<Origin, Promise<Listening>>();
  private readonly attached = new Map<Origin, Listening>();

  reset() {
    this.up = true;
    this.asked = [];
    this.pages.forget();
    this.pages.show('');
  }

  /** The methods of the requests for `path`, in order. */
  methodsFor(path: string): string[] {
    return this.asked.filter((asked) => asked.path === path).map(({ method }) => method);
  }

  private readonly answer: RequestListener = (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    this.asked.push({ method: request.method ?? '', path: pathname });
    if (!this.up) request.socket.destroy();
    else if (!this.pages.answer(request, response)) demo(request, response);
  };

  private start(origin: Origin, port = 0): Promise<Listening> {
    switch (origin) {
      case 'across origins':
        // The web system alone, as the demo is.
        return listen(http.createServer(this.answer), port);
      case 'on one origin':
        return serveStatic(kioskDir, port, this.answer);
      case 'under /kiosk':
        return serveStatic(pathDir!, port, this.answer, { basePath: '/kiosk' });
    }
  }

  /** Serves `origin` on its held port for the rest of the file, where the browser reaches it. */
  async attach(origin: Origin) {
    if (this.attached.has(origin)) return;
    this.attached.set(
      origin,
      await attach(origins[origin].port, (port) => this.start(origin, port)),
    );
  }

  /**
   * Takes `context`'s requests for the web system at `origin` to this file's server. A failed
   * request (the web system down, or the context closed) is a connection reset.
   */
  async route(context: BrowserContext, origin: Origin) {
    if (!this.servers.has(origin)) this.servers.set(origin, this.start(origin));
    const server = await this.servers.get(origin)!;
    await context.route(`${origins[origin].origin}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      try {
        const url = server.origin + pathname + search;
        await route.fulfill({ response: await route.fetch({ url, maxRedirects: 0 }) });
      } catch {
        await route.abort('connectionreset').catch(() => {});
      }
    });
  }

  async stop() {
    const servers = [...this.servers.values(), ...this.attached.values()];
    this.servers.clear();
    this.attached.clear();
    await Promise.all(servers.map(async (server) => (await server).stop()));
  }
}

const demo = demoPages();

export const webSystem = new WebSystem();
beforeEach(() => webSystem.reset());
afterAll(() => webSystem.stop());
