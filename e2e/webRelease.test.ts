import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { launchProfile, modeCard, prompt } from './browser';
import { webSystem } from '../tools/demo/server';
import type { Listening } from '../tools/loopback';
import { serveStatic } from '../tools/webBuild';

// The web release in a browser that keeps its profile: a restart closes the browser and
// launches it again, against a host that goes down and comes back on the same port.
const kdsHeading = 'KDS — Kitchen display (demo)';
const ossHeading = 'OSS — Order status screen (demo)';
const offlineHeading = 'Can’t reach velmo F&B';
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
  /** Every path the server was asked for. */
  asked: string[] = [];
  private listening: Listening | undefined;
  constructor(
    readonly hosting: Hosting,
    public dir = hosting.dir,
  ) {}
  get origin() {
    return `http://127.0.0.1:${this.hosting.port}`;
  }
  get appUrl() {
    return `${this.origin}${this.hosting.base}/`;
  }
  async up(dir = this.dir) {
    this.dir = dir;
    this.listening = await serveStatic(dir, this.hosting.port, webSystem(), {
      basePath: this.hosting.base,
      onRequest: (request) => this.asked.push(new URL(request.url ?? '/', this.origin).pathname),
    });
  }
  async down() {
    await this.listening?.stop();
    this.listening = undefined;
  }
}

let host: Host | undefined;
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
  await host?.down();
  host = undefined;
});

async function serve(hosting: Hosting) {
  host = new Host(hosting);
  await host.up();
  return host;
}

/** A browser over `profile`, showing `url` (or the app), the last one closed first. */
async function start(
  profile: string,
  url = host!.appUrl,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  await context?.close();
  context = await launchProfile(profile);
  await prepare?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  watch(page);
  await page.goto(url);
  return page;
}

function watch(page: Page) {
  page.on('pageerror', (error) => console.error(`The app threw: ${error.stack ?? error.message}`));
}

const newProfile = () => mkdtemp(path.join(workDir, 'profile-'));

// Functions that run in the page stay free of async and for-of: the test transform would
// give them helpers the page does not have.

/** Resolves once the page's worker is active: the app is precached. */
const workerReady = (page: Page) =>
  until(page, () =>
    navigator.serviceWorker
      .getRegistration(location.href)
      .then((registration) => registration?.active?.state === 'activated'),
  );

/** Polls a check that runs in the page until it holds. */
async function until(page: Page, check: () => Promise<boolean>) {
  for (let poll = 0; poll < 200; poll++) {
    if (await page.evaluate(check)) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${check} never held`);
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** A first start that installs the worker, then a restart that runs under it. */
async function installed(profile: string) {
  const first = await start(profile);
  await first.getByText(prompt).waitFor();
  await workerReady(first);
  const page = await start(profile);
  await page.getByText(prompt).waitFor();
  expect(await controlled(page)).toBe(true);
  return page;
}

const frameOf = (page: Page): Frame => {
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no frame');
  return frame;
};
const heading = (page: Page, name: string) =>
  page.locator('iframe').contentFrame().getByRole('heading', { name });

/** The paths of everything in the page's caches. */
const precached = (page: Page): Promise<string[]> =>
  page.evaluate(`caches.keys()
    .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
    .then((lists) => lists.flat().map((request) => new URL(request.url).pathname).sort())`);

async function askedFor(wanted: string) {
  for (let poll = 0; poll < 100 && !host!.asked.includes(wanted); poll++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(host!.asked).toContain(wanted);
}

describe.each([atRoot, underPath])('the web release $name', (hosting) => {
  const { base } = hosting;

  test('precaches the app and its chunks and images; the framed page always reaches the server', async () => {
    await serve(hosting);
    const page = await installed(await newProfile());
    await modeCard(page, 'KDS').click();
    await heading(page, kdsHeading).waitFor();

    await frameOf(page).getByRole('link', { name: 'Go to OSS' }).click();
    await heading(page, ossHeading).waitFor();
    expect(host!.asked).toContain('/fnb/oss');
    // The app's own page, asked for by the framed page (the frame never navigates there: the
    // engine refuses the app's own addresses before they load). Before the navigation below,
    // whose new document would cut this evaluation short.
    host!.asked = [];
    await frameOf(page).evaluate(
      (to) => fetch(to, { cache: 'no-store' }).then(() => {}),
      `${base}/index.html`,
    );
    await askedFor(`${base}/index.html`);
    // A page the web system lacks.
    host!.asked = [];
    // Out of the evaluation, which the navigation would cut short.
    await frameOf(page).evaluate((to) => void setTimeout(() => location.assign(to)), '/fnb/none');
    await askedFor('/fnb/none');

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
    await heading(first, kdsHeading).waitFor();

    await host!.down();
    const page = await start(profile);
    await page.getByText(offlineHeading).waitFor();
    await page.reload();
    await page.getByText(offlineHeading).waitFor();

    await host!.up();
    host!.asked = [];
    await page.getByRole('button', { name: 'Retry' }).click();
    await heading(page, kdsHeading).waitFor();
    expect(host!.asked.filter((asked) => asked === '/fnb/kds')).toEqual(['/fnb/kds']);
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
      theme_color: '#E0457A',
    });
    expect(new URL(manifest.start_url, url).href).toBe(host!.appUrl);
    expect(new URL(manifest.scope, url).href).toBe(host!.appUrl);
  });
});

test('a kiosk opened at /kiosk moves into the scope /kiosk/, where it starts offline', async () => {
  const profile = await newProfile();
  await serve(underPath);
  const page = await start(profile, `${host!.origin}/kiosk`);
  await page.getByText(prompt).waitFor();
  expect(page.url()).toBe(`${host!.origin}/kiosk/`);
  await workerReady(page);
  await host!.down();
  await page.reload();
  await page.getByText(prompt).waitFor();
});

/** The same app as a new release, as a redeploy brings it: a new index.html and worker. */
async function newVersion(dir: string) {
  const next = await mkdtemp(path.join(workDir, 'release-'));
  await cp(dir, next, { recursive: true });
  const rules = await readFile(path.join(next, 'sw-rules.js'), 'utf8');
  const [, release = ''] = /const release = "([0-9a-f]+)"/.exec(rules) ?? [];
  const edit = async (file: string, change: (text: string) => string) => {
    const text = await readFile(path.join(next, file), 'utf8');
    const changed = change(text);
    if (changed === text) throw new Error(`${file} did not change`);
    await writeFile(path.join(next, file), changed);
  };
  const renamed = (text: string) => text.replaceAll(release, 'next');
  await edit('sw-rules.js', renamed);
  await edit('index.html', (text) =>
    renamed(text).replace('</head>', '<meta name="release" content="2"></head>'),
  );
  await edit('sw.js', (text) =>
    text.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'),
  );
  return next;
}

const release = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute('content'));

/** Resolves once the new version's worker is installed and waits. */
const waiting = (page: Page) =>
  until(page, () =>
    navigator.serviceWorker
      .getRegistration()
      .then((registration) => registration?.waiting?.state === 'installed'),
  );

describe('an update', () => {
  test.each([
    ['two restarts', (profile: string) => start(profile)],
    // The page may reload itself into the new release before its load event.
    [
      'only reloads',
      async (_: string, page: Page) => (await page.reload({ waitUntil: 'commit' }), page),
    ],
  ])('reaches the kiosk at the second of %s, never in a running page', async (_, again) => {
    const profile = await newProfile();
    await serve(atRoot);
    let page = await installed(profile);
    await host!.down();
    await host!.up(await newVersion(atRoot.dir));

    page = await again(profile, page);
    await page.getByText(prompt).waitFor();
    expect(await release(page)).toBeUndefined();
    await page.evaluate(() => Object.assign(window, { running_: true }));
    await waiting(page);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => 'running_' in window)).toBe(true);
    expect(await release(page)).toBeUndefined();

    page = await again(profile, page);
    await page.waitForFunction(() => document.querySelector('meta[name="release"]'));
    await page.getByText(prompt).waitFor();
    expect(await release(page)).toBe('2');
  });

  test('that comes while the kiosk runs is found within the hour and waits for the next start', async () => {
    const profile = await newProfile();
    await serve(atRoot);
    await installed(profile);
    host!.asked = [];
    const page = await start(profile, undefined, (browser) => browser.clock.install());
    await page.getByText(prompt).waitFor();
    // The start's own check for a new version, which finds none yet.
    await askedFor('/sw.js');
    await page.waitForTimeout(500);
    await host!.down();
    await host!.up(await newVersion(atRoot.dir));
    await page.evaluate(() => Object.assign(window, { running_: true }));

    await page.clock.runFor('01:00:01');
    await waiting(page);
    expect(await page.evaluate(() => 'running_' in window)).toBe(true);
    expect(await release(page)).toBeUndefined();
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => document.querySelector('meta[name="release"]'));
  });

  test('waits while a second window of the old version is open', async () => {
    const profile = await newProfile();
    await serve(atRoot);
    const page = await installed(profile);
    const second = await page.context().newPage();
    watch(second);
    await second.goto(host!.appUrl);
    await second.getByText(prompt).waitFor();
    await host!.down();
    await host!.up(await newVersion(atRoot.dir));

    await page.reload();
    await waiting(page);
    await page.reload();
    await page.getByText(prompt).waitFor();
    await page.waitForTimeout(500);
    expect(await release(page)).toBeUndefined();
    expect(await release(second)).toBeUndefined();

    await second.close();
    // The browser forgets a closed window's client a moment later, and under load later still:
    // until it has, a start keeps the old version, so start again.
    let taken = false;
    for (let start = 0; start < 10 && !taken; start++) {
      await page.waitForTimeout(1000);
      await page.reload({ waitUntil: 'commit' });
      taken = await page
        .waitForFunction(() => document.querySelector('meta[name="release"]'), null, {
          timeout: 3000,
        })
        .then(
          () => true,
          () => false,
        );
    }
    expect(await release(page)).toBe('2');
  });
});
