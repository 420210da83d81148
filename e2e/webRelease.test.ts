import { cp, mkdtemp, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import type { RequestListener } from 'node:http';
import path from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { launchProfile, pageErrors, watchErrors } from './browser';
import { startOver } from './fixtures';
import { frameShows, holds, modeCard, offlineShown, pickerShown, until } from './screen';
import { attach } from './heldPorts';
import { eventually, RequestLog } from './waits';
import { brandColor } from '../src/brand.json';
import { deferred } from '../test/deferred';
import { addWorker } from '../tools/build/webRelease';
import { webSystem } from '../tools/serve/demo/server';
import type { Listening } from '../tools/serve/loopback';
import { serveStatic } from '../tools/serve/staticServer';
import { messages } from '../web/protocol';

// The web release in a browser that keeps its profile: a restart closes the browser and
// launches it again, against a host that goes down and comes back on the same port.
const workDir = process.env.E2E_WORK_DIR ?? '';

type Hosting = { name: string; base: string; port: number; dir: string };

function hosting(name: string, base: string, setting: string | undefined): Hosting {
  const [port, dir] = (setting ?? '').split(' ');
  if (!port || !dir) throw new Error('Run the browser tests with npm run test:e2e.');
  return { name, base, port: Number(port), dir };
}

const atRoot = hosting('at the origin’s root', '', process.env.E2E_PWA_ROOT);
const underPath = hosting('under /kiosk', '/kiosk', process.env.E2E_PWA_PATH);

/** The web system's origin serving the app (and /fnb): it can go down and come back. */
class Host {
  readonly log: RequestLog;
  /** Requests that wait, while it is set, until it says. */
  hold: ((pathAndQuery: string) => Promise<void> | undefined) | undefined;
  private listening: Listening | undefined;
  constructor(
    readonly hosting: Hosting,
    public dir = hosting.dir,
    private readonly pages: RequestListener = webSystem(),
  ) {
    this.log = new RequestLog(this.origin);
  }
  get origin() {
    return `http://127.0.0.1:${this.hosting.port}`;
  }
  get appUrl() {
    return `${this.origin}${this.hosting.base}/`;
  }
  async up(dir = this.dir) {
    this.dir = dir;
    this.listening = await attach(this.hosting.port, (port) =>
      serveStatic(dir, port, this.pages, {
        basePath: this.hosting.base,
        onRequest: (request) => {
          this.log.add(request);
          return this.hold?.(request.url ?? '/');
        },
      }),
    );
  }
  async down() {
    await this.listening?.stop();
    this.listening = undefined;
  }
}

let host: Host | undefined;
let context: BrowserContext | undefined;
// After the browser's teardown has closed the last context.
afterEach(async () => {
  context = undefined;
  await host?.down();
  host = undefined;
});

async function serve(hosting: Hosting, pages?: RequestListener) {
  host = new Host(hosting, undefined, pages);
  await host.up();
  return host;
}

/** A browser over `profile`, showing `url` (or the app), the last one closed first. */
async function start(profile: string, url = host!.appUrl): Promise<Page> {
  await context?.close();
  context = await launchProfile(profile);
  await markDocuments(context);
  const page = context.pages()[0] ?? (await context.newPage());
  watchErrors(page);
  trackDocuments(page);
  await page.goto(url);
  return page;
}

const documentsByPage = new Map<Page, string[]>();
/** Records the main frame's documents from now on. */
function trackDocuments(page: Page) {
  const documents: string[] = [];
  documentsByPage.set(page, documents);
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) documents.push(frame.url());
  });
}
const documentCount = (page: Page) => documentsByPage.get(page)?.length ?? 0;

const newProfile = () => mkdtemp(path.join(workDir, 'profile-'));

// Functions that run in the page stay free of async and for-of: the test transform would
// give them helpers the page does not have.

/**
 * Polls a check in the page until it holds; it is sent as its source, so keep it plain. Its
 * deadline is on the page's monotonic clock: the machine's wall clock can be set forward while
 * it waits, and a deadline on it then passes at once.
 */
const untilInPage = (page: Page, check: () => Promise<unknown>) =>
  page.evaluate(`new Promise((resolve, reject) => {
    const check = ${check};
    const end = performance.now() + 10000;
    const poll = () => check().then((held) => held ? resolve() : performance.now() > end
      ? reject(new Error(${JSON.stringify(`${check} never held`)})) : setTimeout(poll, 20));
    poll();
  })`);

/** Resolves once the page's worker is active: the app is precached. */
const workerReady = (page: Page) =>
  untilInPage(page, () =>
    navigator.serviceWorker
      .getRegistration(location.href)
      .then((registration) => registration?.active?.state === 'activated'),
  );

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** A first start that installs the worker, then a restart that runs under it. */
async function installed(profile: string) {
  const first = await start(profile);
  await pickerShown(first);
  await workerReady(first);
  const page = await start(profile);
  await pickerShown(page);
  expect(await controlled(page)).toBe(true);
  return page;
}

const frameOf = (page: Page): Frame => {
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no frame');
  return frame;
};

/** The paths of everything in the page's caches. */
const precached = (page: Page): Promise<string[]> =>
  page.evaluate(`caches.keys()
    .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
    .then((lists) => lists.flat().map((request) => new URL(request.url).pathname).sort())`);

describe.each([atRoot, underPath])('the web release $name', (hosting) => {
  const { base } = hosting;

  test('precaches the app and its chunks and images; the framed page always reaches the server', async () => {
    await serve(hosting);
    const page = await installed(await newProfile());
    await modeCard(page, 'KDS').click();
    await frameShows(page, 'kds');

    await frameOf(page).getByRole('link', { name: 'Go to OSS' }).click();
    await frameShows(page, 'oss');
    expect(host!.log.asked).toContain('/fnb/oss');
    // The app's own page, asked for by the framed page (the frame never navigates there: the
    // engine refuses the app's own addresses before they load). Before the navigation below,
    // whose new document would cut this evaluation short.
    host!.log.clear();
    await frameOf(page).evaluate(
      (to) => fetch(to, { cache: 'no-store' }).then(() => {}),
      `${base}/index.html`,
    );
    await host!.log.arrival(`${base}/index.html`);
    // A page the web system lacks.
    host!.log.clear();
    // Out of the evaluation, which the navigation would cut short.
    await frameOf(page).evaluate((to) => void setTimeout(() => location.assign(to)), '/fnb/none');
    await host!.log.arrival('/fnb/none');

    const paths = await precached(page);
    for (const file of [
      /^\/index\.html$/,
      /^\/manifest\.webmanifest$/,
      /^\/favicon\.ico$/,
      /^\/icons\/icon-192\.png$/,
      /^\/icons\/maskable-512\.png$/,
      /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/,
      /^\/_expo\/static\/js\/web\/ModePicker-[0-9a-f]+\.js$/,
      /^\/_expo\/static\/js\/web\/ActionMenu-[0-9a-f]+\.js$/,
      /^\/assets\/src\/ui\/icons\/refresh\.[0-9a-f]+\.png$/,
    ]) {
      expect(paths.map((cached) => cached.slice(base.length))).toContainEqual(
        expect.stringMatching(file),
      );
    }
    expect(paths.filter((cached) => !cached.startsWith(`${base}/`))).toEqual([]);
    expect(paths.filter((cached) => cached.startsWith('/fnb'))).toEqual([]);
  });

  test('starts and reloads with the origin down on the offline panel; Retry with it back asks once', async () => {
    const profile = await newProfile();
    await serve(hosting);
    const first = await installed(profile);
    await modeCard(first, 'KDS').click();
    await frameShows(first, 'kds');

    await host!.down();
    const page = await start(profile);
    await offlineShown(page);
    await page.reload();
    await offlineShown(page);

    await host!.up();
    host!.log.clear();
    await page.getByRole('button', { name: 'Retry' }).click();
    await frameShows(page, 'kds');
    expect(host!.log.asked.filter((asked) => asked === '/fnb/kds')).toEqual(['/fnb/kds']);
  });

  test('is installable: its manifest starts inside its path, full screen, in the brand colour', async () => {
    await serve(hosting);
    const page = await installed(await newProfile());
    const cdp = await page.context().newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(url).toBe(`${host!.origin}${base}/manifest.webmanifest`);
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      name: 'velmo F&B',
      display: 'fullscreen',
      theme_color: brandColor,
    });
    expect(new URL(manifest.start_url, url).href).toBe(host!.appUrl);
    expect(new URL(manifest.scope, url).href).toBe(host!.appUrl);
  });
});

test('a kiosk opened at /kiosk moves into the scope /kiosk/, where it starts offline', async () => {
  const profile = await newProfile();
  await serve(underPath);
  const page = await start(profile, `${host!.origin}/kiosk`);
  await pickerShown(page);
  expect(page.url()).toBe(`${host!.origin}/kiosk/`);
  await workerReady(page);
  await host!.down();
  await page.reload();
  await pickerShown(page);
});

/**
 * The same app as a new release, as a redeploy brings it: a new index.html, and every chunk and
 * asset under a new name, so that a page of the old release finds its own files on the host no
 * more; then the build's worker step again, which names the release and writes its worker.
 */
async function newVersion({ port, base, dir }: Hosting) {
  const next = await mkdtemp(path.join(workDir, 'release-'));
  await cp(dir, next, { recursive: true });
  const files = (await readdir(next, { recursive: true })).map(String);
  const renames = new Map<string, string>();
  for (const file of files) {
    const [hash] = /[0-9a-f]{32}/.exec(path.basename(file)) ?? [];
    if (hash) renames.set(hash, [...hash].reverse().join(''));
  }
  const renamed = (text: string) => {
    let changed = text;
    for (const [hash, to] of renames) changed = changed.replaceAll(hash, to);
    return changed;
  };
  for (const file of files.filter((name) => /\.(html|js)$/.test(name) && name !== 'sw.js')) {
    const text = await readFile(path.join(next, file), 'utf8');
    let changed = renamed(text);
    if (file === 'index.html') {
      changed = changed.replace('</head>', '<meta name="release" content="2"></head>');
    }
    await writeFile(path.join(next, file), changed);
  }
  for (const file of files) {
    const to = renamed(file);
    if (to !== file) await rename(path.join(next, file), path.join(next, to));
  }
  const worker = await readFile(path.join(next, 'sw.js'), 'utf8');
  await addWorker(next, {
    ...process.env,
    FNB_BASE_URL: `http://127.0.0.1:${port}`,
    FNB_WEB_PATH: base,
  });
  if ((await readFile(path.join(next, 'sw.js'), 'utf8')) === worker) {
    throw new Error('sw.js did not change');
  }
  return next;
}

const release = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute('content'));

type Marks = {
  controller: ServiceWorker | null;
  navigated: boolean;
  asked: boolean;
  tested?: boolean;
};

/**
 * From its first line, each document of the app records the worker in charge, whether it starts
 * a navigation to another document (a reload fires the navigate event at once) and whether the
 * worker asks it which release it runs.
 */
function markDocuments(context: BrowserContext) {
  return context.addInitScript((whichRelease) => {
    // The browser's own error page has no workers.
    if (!('serviceWorker' in navigator)) return;
    const marks: Marks = {
      controller: navigator.serviceWorker.controller,
      navigated: false,
      asked: false,
    };
    Object.assign(window, { marks_: marks });
    // The app's own history entries are navigations of the same document.
    type NavigateEvent = Event & { destination: { sameDocument: boolean } };
    const { navigation } = window as unknown as { navigation: EventTarget };
    navigation.addEventListener('navigate', (event) => {
      if (!(event as NavigateEvent).destination.sameDocument) marks.navigated = true;
    });
    navigator.serviceWorker.addEventListener('message', ({ data }) => {
      if (data === whichRelease) marks.asked = true;
    });
  }, messages.whichRelease);
}

/** Marks the page's document as the one under test. */
const mark = (page: Page) =>
  page.evaluate(() =>
    Object.assign((window as unknown as { marks_: Marks }).marks_, { tested: true }),
  );

/** What became of the marked document: still there, never navigated, and of which release. */
const leftAlone = (page: Page) =>
  page.evaluate(() => {
    const marks = (window as unknown as { marks_?: Marks }).marks_;
    return {
      marked: marks?.tested === true,
      navigated: marks?.navigated,
      release: document.querySelector('meta[name="release"]')?.getAttribute('content') ?? null,
    };
  });
const untouched = { marked: true, navigated: false, release: null };

/** Resolves once the marked page has a new worker in charge, or the page is gone. */
const takenOver = (page: Page) =>
  holds(page, () => {
    const { marks_ } = window as unknown as { marks_: Marks };
    return !marks_.tested || navigator.serviceWorker.controller !== marks_.controller;
  });

/**
 * Waits until the new release's worker is installed, then stops the workers as a browser does
 * once the old one is idle, and waits for the new one to take over the marked page.
 */
async function takeover(page: Page) {
  await untilInPage(page, () =>
    navigator.serviceWorker.getRegistration(location.href).then((registration) => {
      const { marks_ } = window as unknown as { marks_: Marks };
      return (
        registration?.waiting ||
        !marks_.tested ||
        navigator.serviceWorker.controller !== marks_.controller
      );
    }),
  );
  // Only the old worker: one stopped while it activates would leave the page without one.
  const cdp = await page.context().newCDPSession(page);
  const versions = new Map<string, { status: string; versionId: string }>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const version of updated) versions.set(version.versionId, version);
  });
  await cdp.send('ServiceWorker.enable');
  await eventually(
    async () => [...versions.values()].some(({ status }) => status !== 'new'),
    'the browser has listed the workers',
  );
  const old = [...versions.values()].find(({ status }) => status === 'activated');
  const waiting = [...versions.values()].some(({ status }) => status === 'installed');
  if (old && waiting) await cdp.send('ServiceWorker.stopWorker', { versionId: old.versionId });
  await cdp.detach();
  await takenOver(page);
}

/** The app's own files the page gets from now on, with whether the worker answered them. */
function filesOf(page: Page) {
  const files: { path: string; fromWorker: boolean; type: string }[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (!/^\/(_expo|assets)\//.test(pathname)) return;
    files.push({
      path: pathname,
      fromWorker: response.fromServiceWorker(),
      type: response.headers()['content-type'] ?? '',
    });
  });
  return files;
}

/**
 * Resolves once the page's requests reach its worker: a moment after a takeover the browser may
 * still send one past it.
 */
async function reachesWorker(page: Page) {
  const probe = '/favicon.ico?probe';
  await eventually(async () => {
    const [response] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith(probe)),
      page.evaluate((url) => fetch(url).then(() => {}), probe),
    ]);
    return response.fromServiceWorker();
  }, 'the page’s requests reach its worker');
}

/** Opens the old release's menu and picker: their icons and chunk come from the worker. */
async function changeMode(page: Page) {
  await reachesWorker(page);
  const files = filesOf(page);
  await page.getByTestId('fnbMenu').click();
  await page.getByText('Change device mode').click();
  await pickerShown(page);
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    expect(file).toEqual({
      path: file.path,
      fromWorker: true,
      type: expect.stringMatching(/^(text\/javascript|image\/png)/),
    });
  }
  expect(pageErrors(page)).toEqual([]);
}

/** A KDS device that the worker controls, on its page. */
async function kdsInstalled(profile: string) {
  const page = await installed(profile);
  await modeCard(page, 'KDS').click();
  await frameShows(page, 'kds');
  return page;
}

type WorkerScope = { clients: { matchAll(options: object): Promise<{ frameType: string }[]> } };

/** How many top-level windows each running worker of the page's context counts as its clients. */
async function appWindows(page: Page): Promise<number[]> {
  // A request of the page's starts its worker, if the browser had stopped it.
  await page.evaluate(() => fetch('/favicon.ico').then(() => {}));
  return Promise.all(
    page
      .context()
      .serviceWorkers()
      .map((worker) =>
        worker
          .evaluate(() =>
            (self as unknown as WorkerScope).clients
              .matchAll({ type: 'window', includeUncontrolled: true })
              .then(
                (windows) => windows.filter(({ frameType }) => frameType === 'top-level').length,
              ),
          )
          .catch(() => -1),
      ),
  );
}

describe('an update', () => {
  test.each([
    ['a restart', (profile: string) => start(profile)],
    [
      'a reload',
      async (_: string, page: Page) => (await page.reload({ waitUntil: 'commit' }), page),
    ],
  ])(
    'found while the kiosk runs takes over its worker but not its page; %s brings it in the first document',
    async (_, again) => {
      const profile = await newProfile();
      await serve(atRoot);
      let page = await kdsInstalled(profile);
      await host!.down();
      await host!.up(await newVersion(atRoot));

      page = await again(profile, page);
      await frameShows(page, 'kds');
      await mark(page);
      await takeover(page);
      expect(await leftAlone(page)).toEqual(untouched);
      await changeMode(page);

      const [previous, before] = [page, documentCount(page)];
      page = await again(profile, page);
      await pickerShown(page);
      expect(await release(page)).toBe('2');
      // No reload: the start's own document is of the new release.
      expect(documentCount(page) - (page === previous ? before : 0)).toBe(1);
    },
  );

  test('that takes over once the start is over leaves the page alone until the next start', async () => {
    const profile = await newProfile();
    await serve(atRoot);
    let page = await kdsInstalled(profile);
    await host!.down();
    await host!.up(await newVersion(atRoot));
    // The new worker's install waits on the host until the test lets it go.
    const installing = deferred();
    host!.hold = (url) => (url === '/index.html' ? installing.promise : undefined);
    host!.log.clear();

    page = await start(profile);
    await frameShows(page, 'kds');
    await host!.log.arrival('/index.html');
    // This start finds the takeover under way; a press on the menu button ends it.
    await page.reload();
    await frameShows(page, 'kds');
    await mark(page);
    await page.getByTestId('fnbMenu').click();
    await until(page, page.getByText('Stay'));
    installing.resolve();
    await takeover(page);
    expect(await leftAlone(page)).toEqual(untouched);

    await page.reload();
    await frameShows(page, 'kds');
    expect(await release(page)).toBe('2');
  });

  test('keeps the old release’s files for a second window of it, until no window runs it', async () => {
    const profile = await newProfile();
    await serve(atRoot);
    const page = await kdsInstalled(profile);
    const second = await page.context().newPage();
    watchErrors(second);
    await second.goto(host!.appUrl);
    await frameShows(second, 'kds');
    // A navigation has the browser look for a new worker once the old one has been idle a
    // moment: the second window's may come after the new release is up, and a start that finds
    // a takeover under way reloads into it. The new worker's script waits until the reloaded
    // page has loaded, its start's look long done.
    const loaded = deferred();
    host!.hold = (url) => (url.startsWith('/sw.js') ? loaded.promise : undefined);
    await host!.down();
    await host!.up(await newVersion(atRoot));

    await page.reload();
    loaded.resolve();
    await frameShows(page, 'kds');
    await Promise.all([mark(page), mark(second)]);
    await takeover(page);
    await takenOver(second);
    expect(await leftAlone(page)).toEqual(untouched);
    expect(await leftAlone(second)).toEqual(untouched);

    // The first window's next start is of the new release, and asks the second which it runs.
    await page.reload();
    await frameShows(page, 'kds');
    expect(await release(page)).toBe('2');
    await holds(second, () => (window as unknown as { marks_: Marks }).marks_.asked);
    await changeMode(second);

    await second.close();
    const cacheNames = () =>
      page.evaluate(() =>
        caches.keys().then((names) => names.filter((name) => name.includes('-precache-'))),
      );
    expect(await cacheNames()).toHaveLength(2);
    // The browser forgets a closed window a moment later; the next start then lets its files go.
    await eventually(
      async () => (await appWindows(page)).includes(1),
      'the closed window has left the worker’s clients',
    );
    await page.reload();
    await pickerShown(page);
    await eventually(
      async () => (await cacheNames()).length === 1,
      'the old release’s cache is gone',
    );
  });
});

// A web system with offline support of its own: its start page registers a worker at the
// origin's root, which answers any navigation the network fails with the web system's page.
const ownWorker = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  event.respondWith(fetch(event.request).catch(() => new Response(
    '<!doctype html><title>Web system</title><h1>Web system offline</h1>',
    { headers: { 'content-type': 'text/html; charset=utf-8' } },
  )));
});`;
const ownFiles: Record<string, { type: string; body: string; headers?: object }> = {
  '/fnb/start': {
    type: 'text/html',
    body: `<!doctype html><title>Web system</title><h1>Web system start</h1>
<script>navigator.serviceWorker.register('/fnb/sw.js', { scope: '/' });</script>`,
  },
  '/fnb/sw.js': {
    type: 'text/javascript',
    body: ownWorker,
    headers: { 'service-worker-allowed': '/' },
  },
};

function withOwnWorker(): RequestListener {
  const demo = webSystem();
  return (request, response) => {
    const file = ownFiles[new URL(request.url ?? '/', 'http://127.0.0.1').pathname];
    if (!file) return demo(request, response);
    response
      .writeHead(200, {
        'content-type': `${file.type}; charset=utf-8`,
        'cache-control': 'no-store',
        ...file.headers,
      })
      .end(file.body);
  };
}

const frameHeadingNamed = (page: Page, name: string) =>
  page.locator('iframe').contentFrame().getByRole('heading', { name });

/** The script of the worker in charge of the page, as a path. */
const controllerPath = (page: Page) =>
  page.evaluate(() => {
    const { controller } = navigator.serviceWorker;
    return controller && new URL(controller.scriptURL).pathname;
  });

describe('a web system that registers a worker of its own at /', () => {
  /**
   * An installed KDS device whose framed web system has put its worker in charge of the
   * origin's root, started again with the host down.
   */
  async function restartedDown(hosting: Hosting) {
    const profile = await newProfile();
    await serve(hosting, withOwnWorker());
    const page = await kdsInstalled(profile);
    await frameOf(page).evaluate((to) => void setTimeout(() => location.assign(to)), '/fnb/start');
    await until(page, frameHeadingNamed(page, 'Web system start'));
    await untilInPage(page, () =>
      navigator.serviceWorker
        .getRegistration('/')
        .then(
          (registration) =>
            registration?.active?.state === 'activated' &&
            registration.active.scriptURL.endsWith('/fnb/sw.js'),
        ),
    );
    await host!.down();
    return start(profile);
  }

  test('replaces the app’s at the origin’s root: a start with the host down shows the web system’s page', async () => {
    const page = await restartedDown(atRoot);
    await until(page, page.getByRole('heading', { name: 'Web system offline' }));
    expect(page.url()).toBe(host!.appUrl);
    expect(await controllerPath(page)).toBe('/fnb/sw.js');
  });

  test('leaves the app’s under /kiosk: a start with the host down is the app’s, whose frame shows the web system’s page', async () => {
    const page = await restartedDown(underPath);
    await until(page, frameHeadingNamed(page, 'Web system offline'));
    expect(await controllerPath(page)).toBe('/kiosk/sw.js');

    await host!.up();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Reload' }).click();
    await frameShows(page, 'kds');
  });
});

describe.each([atRoot, underPath])('the installed kiosk $name', (hosting) => {
  const pageAsked = () => host!.log.asked.filter((asked) => asked === '/fnb/kds');

  test('asks for its page once per start with its worker in charge, at an update start too', async () => {
    const profile = await newProfile();
    await serve(hosting);
    const first = await installed(profile);
    await modeCard(first, 'KDS').click();
    await frameShows(first, 'kds');

    host!.log.clear();
    await startOver(await start(profile));
    expect(pageAsked()).toEqual(['/fnb/kds']);

    // The start that finds a new release, and the next one, which runs it.
    await host!.down();
    await host!.up(await newVersion(hosting));
    host!.log.clear();
    let page = await start(profile);
    await startOver(page);
    await mark(page);
    await takeover(page);
    expect(await leftAlone(page)).toEqual(untouched);
    expect(pageAsked()).toEqual(['/fnb/kds']);
    host!.log.clear();
    page = await start(profile);
    await startOver(page);
    expect(await release(page)).toBe('2');
    expect(pageAsked()).toEqual(['/fnb/kds']);
  });
});
