import type { Browser, Page } from 'playwright-core';

import {
  freshDevice,
  frameHeading,
  heldRoute,
  kioskDir,
  kioskPort,
  launchBrowser,
  offlineHeading,
  otherPort,
  screenshot,
} from './browser';
import { fixturePages } from './fixturePages';
import { attach } from './heldPorts';
import { webSystem } from '../tools/serve/demo/server';
import { serveStatic } from '../tools/serve/staticServer';

// The app and the web system on one origin: the frame is open to the app, which acts there as
// it does on a device.
const origin = `http://127.0.0.1:${kioskPort}`;
const app = `${origin}/`;

let browser: Browser;
let server: { stop(): Promise<void> };
let up = true;
/** Every request the web system was asked, by path. */
let asked: string[] = [];
const fixtures = fixturePages();

beforeAll(async () => {
  browser = await launchBrowser();
  const pages = webSystem(() => up);
  server = await attach(kioskPort, (port) =>
    serveStatic(kioskDir, port, (request, response) => {
      asked.push(new URL(request.url ?? '/', origin).pathname);
      if (!up || !fixtures.answer(request, response)) pages(request, response);
    }),
  );
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
beforeEach(() => {
  up = true;
  asked = [];
});

const frame = (page: Page) => page.locator('iframe').contentFrame();
const loadingBar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** Marks the document in the station's frame: a new document has no mark. */
const markFrame = (page: Page, mark = 'untouched') =>
  frame(page)
    .locator('body')
    .evaluate((_body, name) => void Object.assign(window, { [name]: true }), mark);
const frameMarked = (page: Page, mark = 'untouched') =>
  frame(page)
    .locator('body')
    .evaluate((_body, name) => name in window, mark);

const markerPath = '/fnb/marker-';

/** The navigations the browser begins in the page from now on (frames included), by address. */
function navigationsOf(page: Page): string[] {
  const begun: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (request.isNavigationRequest() && !url.startsWith(origin + markerPath)) begun.push(url);
  });
  return begun;
}

let markers = 0;
/**
 * A load begun now in a hidden frame inside the station's frame. The browser sends out a
 * renderer's navigations in the order they began, so once this one is out, any navigation the
 * page began before it is in `begun`. Resolves once the load is done, with those navigations
 * and the path the web system was asked for the load.
 */
async function nextLoad(page: Page, begun: string[]) {
  const path = `${markerPath}${++markers}`;
  await Promise.all([
    page.waitForRequest(origin + path),
    frame(page)
      .locator('body')
      .evaluate((body, src) => {
        const child = document.createElement('iframe');
        child.hidden = true;
        child.onload = () => void Object.assign(window, { markerLoaded_: src });
        child.src = src;
        body.append(child);
      }, origin + path),
  ]);
  const before = [...begun];
  await page.waitForFunction(
    (src) =>
      (document.querySelector('iframe')!.contentWindow as { markerLoaded_?: string })
        .markerLoaded_ === src,
    origin + path,
  );
  return { before, path };
}

/** What the app handed to the system browser: window.open of the app's own window. */
async function recordBrowser(page: Page) {
  await page.evaluate(() => {
    const opened: unknown[][] = [];
    Object.assign(window, { opened_: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { opened_: [string, string, string][] }).opened_);
}

/** Waits until the app has handed `count` addresses to the system browser. */
const handedOnCount = (page: Page, count: number) =>
  page.waitForFunction(
    (least) => (window as unknown as { opened_: unknown[] }).opened_.length >= least,
    count,
  );

/**
 * The frame kept its marked KDS document, and the app its address: checked once a load begun
 * after the app's handling is done, so that a navigation it let through would show.
 */
async function stillOnKds(page: Page, begun: string[]) {
  expect((await nextLoad(page, begun)).before).toEqual([]);
  await frameHeading(page, 'kds').waitFor();
  expect(await frameMarked(page)).toBe(true);
  expect(page.url()).toBe(app);
}

describe('one origin: the navigation policy acts in the frame', () => {
  test('same-host links are followed, with the progress line running until the load', async () => {
    const page = await freshDevice(browser, 'kds', app);
    const bar = loadingBar(page);
    await bar.waitFor({ state: 'hidden' });
    const oss = await heldRoute(page.context(), `${origin}/fnb/oss`);

    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await oss.requested;
    await bar.waitFor();
    // The estimate starts at 10 and climbs toward 90 while the page is held.
    const held = Number(await bar.getAttribute('aria-valuenow'));
    expect(held).toBeGreaterThanOrEqual(10);
    expect(held).toBeLessThan(100);
    oss.release();
    await frameHeading(page, 'oss').waitFor();
    await bar.waitFor({ state: 'hidden' });
    await screenshot(page, 'kiosk-oss');
    await page.context().close();
  });

  test.each([
    ['a link to another host', 'link', 'example.org', 'https://example.org/'],
    ['a script', 'button', 'Leave with a script', 'https://example.org/by-script'],
    ['a form', 'button', 'Search another host', 'https://example.org/search?q=soup'],
  ] as const)(
    '%s leaves the frame on its page and opens a new tab at its address',
    async (_, role, name, address) => {
      const page = await freshDevice(browser, 'kds', app);
      await markFrame(page);
      const begun = navigationsOf(page);
      const tab = page.context().waitForEvent('page');
      await frame(page).getByRole(role, { name }).click();
      const opened = await tab;
      await opened.waitForLoadState('domcontentloaded');
      expect(opened.url()).toBe(address);
      await stillOnKds(page, begun);
      await page.context().close();
    },
  );

  test('a mail link is cancelled in the frame and handed on', async () => {
    const page = await freshDevice(browser, 'kds', app);
    const handedOn = await recordBrowser(page);
    await markFrame(page);
    const begun = navigationsOf(page);
    await frame(page).getByRole('link', { name: 'Mail the kitchen' }).click();
    await handedOnCount(page, 1);
    await stillOnKds(page, begun);
    expect(await handedOn()).toEqual([['mailto:kitchen@example.org', '_blank', 'noopener']]);
    await page.context().close();
  });

  test.each([
    ['a target=_blank link', 'link', 'Open OSS in a new window'],
    ["the page's window.open", 'button', 'Open OSS with a script'],
  ] as const)('%s to the host opens in place', async (_, role, name) => {
    const page = await freshDevice(browser, 'kds', app);
    const handedOn = await recordBrowser(page);
    await frame(page).getByRole(role, { name }).click();
    await frameHeading(page, 'oss').waitFor();
    expect(await handedOn()).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
    await page.context().close();
  });
});

describe("one origin: the frame's history, reload and failures", () => {
  // Out of the evaluation, which a Back that leaves the page would cut short.
  const back = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));

  test("the browser's Back walks the frame's history, and at its start opens the menu", async () => {
    const page = await freshDevice(browser, 'kds', app);
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await frameHeading(page, 'oss').waitFor();
    await frame(page).getByRole('link', { name: 'Go to POS' }).click();
    await frameHeading(page, 'pos').waitFor();

    await back(page);
    await frameHeading(page, 'oss').waitFor();
    await back(page);
    await frameHeading(page, 'kds').waitFor();
    expect(await page.getByText('Currently: KDS').count()).toBe(0);

    await back(page);
    await page.getByText('Currently: KDS').waitFor();
    expect(page.url()).toBe(`${origin}/`);
    await frameHeading(page, 'kds').waitFor();
    await page.context().close();
  });

  const menuOpen = (page: Page) => page.getByText('Currently: KDS', { exact: true });
  async function stay(page: Page) {
    await page.getByText('Stay', { exact: true }).click();
    await menuOpen(page).waitFor({ state: 'hidden' });
  }
  /** A link followed and Back to it; Back at the first page opens the menu; "Stay". */
  async function backRound(page: Page) {
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await frameHeading(page, 'oss').waitFor();
    await back(page);
    await frameHeading(page, 'kds').waitFor();
    expect(await menuOpen(page).count()).toBe(0);
    await back(page);
    await menuOpen(page).waitFor();
    await frameHeading(page, 'kds').waitFor();
    expect(page.url()).toBe(`${origin}/`);
    await stay(page);
  }

  test('Back acts as the back key round after round', async () => {
    const page = await freshDevice(browser, 'kds', app);
    for (let round = 0; round < 6; round++) await backRound(page);
    await page.context().close();
  });

  test('after a page pushed 50 entries of its own, Back walks them, then opens the menu, and rounds go on', async () => {
    fixtures.show(
      "<button onclick=\"for (let step = 1; step <= 50; step++) history.pushState(null, '', '?step=' + step)\">Push</button>",
    );
    const page = await freshDevice(browser, 'kds', app);
    await frame(page)
      .locator('body')
      .evaluate(() => location.assign('/fnb/test'));
    await frame(page).getByRole('button', { name: 'Push' }).click();
    const step = () =>
      page.evaluate(() => {
        const search = document.querySelector('iframe')!.contentWindow!.location.search;
        return Number(search.replace('?step=', '') || 0);
      });
    expect(await step()).toBe(50);

    // The browser keeps 50 entries: the oldest steps and the app's entry before them are gone.
    // A Back the frame takes moves it alone; one that reaches the app is a popstate of the
    // app's window, and opens the menu.
    await page.evaluate(() => {
      Object.assign(window, { pops_: 0 });
      addEventListener('popstate', () => (window as unknown as { pops_: number }).pops_++);
    });
    const walked: number[] = [];
    while (walked.length < 60) {
      const before = await page.evaluate(() => ({
        search: document.querySelector('iframe')!.contentWindow!.location.search,
        pops: (window as unknown as { pops_: number }).pops_,
      }));
      await back(page);
      const taken = await page.waitForFunction((from) => {
        if ((window as unknown as { pops_: number }).pops_ !== from.pops) return 'app';
        if (document.body.innerText.includes('Currently: KDS')) return 'app';
        const { search } = document.querySelector('iframe')!.contentWindow!.location;
        return search !== from.search && 'frame';
      }, before);
      if ((await taken.jsonValue()) === 'app') break;
      walked.push(await step());
    }
    await menuOpen(page).waitFor();
    expect(walked.length).toBeGreaterThan(40);
    expect(walked).toEqual([...walked].sort((a, b) => b - a));
    expect(new Set(walked).size).toBe(walked.length);
    expect(page.url()).toBe(`${origin}/`);
    await stay(page);

    await frame(page)
      .locator('body')
      .evaluate(() => location.assign('/fnb/kds'));
    await frameHeading(page, 'kds').waitFor();
    await back(page);
    await frame(page).getByRole('button', { name: 'Push' }).waitFor();
    await back(page);
    await menuOpen(page).waitFor();
    expect(page.url()).toBe(`${origin}/`);
    await page.context().close();
  });

  test("on the picker, Back is the browser's own again", async () => {
    const page = await freshDevice(browser, 'kds', app);
    await page.getByTestId('fnbMenu').click();
    await page.getByText('Change device mode', { exact: true }).click();
    await page.getByText('Choose what this device is').waitFor();
    await back(page);
    await page.waitForURL('about:blank');
    await page.context().close();
  });

  test('Reload requests the page shown now, once', async () => {
    const page = await freshDevice(browser, 'kds', app);
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await frameHeading(page, 'oss').waitFor();
    await markFrame(page);
    asked = [];
    const begun = navigationsOf(page);

    await page.getByTestId('fnbMenu').click();
    await page.getByText('Reload', { exact: true }).click();
    await frame(page).locator('body').waitFor();
    await page.waitForFunction(
      () => !('untouched' in (document.querySelector('iframe')!.contentWindow ?? {})),
    );
    await frameHeading(page, 'oss').waitFor();
    await loadingBar(page).waitFor({ state: 'hidden' });
    const next = await nextLoad(page, begun);
    expect(next.before).toEqual([`${origin}/fnb/oss`]);
    expect(asked).toEqual(['/fnb/oss', next.path]);
    await page.context().close();
  });

  test('a web system that goes down shows the offline panel on the next navigation; Retry brings the page once', async () => {
    const page = await freshDevice(browser, 'kds', app);
    up = false;
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await page.getByText(offlineHeading).waitFor();
    expect(await page.locator('iframe').count()).toBe(0);

    up = true;
    asked = [];
    const begun = navigationsOf(page);
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await frameHeading(page, 'kds').waitFor();
    await loadingBar(page).waitFor({ state: 'hidden' });
    const next = await nextLoad(page, begun);
    expect(next.before).toEqual([`${origin}/fnb/kds`]);
    expect(asked).toEqual(['/fnb/kds', next.path]);
    await page.context().close();
  });
});

describe('one origin: hostile pages', () => {
  // Rows name the web system's host on a port of its own as OTHER: filled in once it is known.
  const other = 'http://127.0.0.1:OTHER';
  const sameHostLink = '<a href="/fnb/oss">Go to OSS</a>';
  const svgLink = (attributes: string) =>
    `<svg width="200" height="40"><a href="/fnb/oss" ${attributes}><text x="0" y="20">SVG link</text></a></svg>`;
  const here = '/fnb/test';
  const app = `${origin}/`;
  // The frame keeps its document, or is put back on it as a new one.
  const stays = 'stays';
  const putBack = 'put back';

  type Row = [
    behaviour: string,
    body: string,
    control: ['link' | 'button' | 'img', string],
    click: { modifiers?: ('Alt' | 'Control' | 'Meta' | 'Shift')[]; button?: 'middle' },
    /** `stays`, `putBack`, or the path and query the frame goes to. */
    frame: string,
    handedOn: string[],
  ];
  const rows: Row[] = [
    // Allowed by the policy, but another origin would close the frame to the app.
    [
      'a link to the host on another port',
      `<a href="${other}/fnb/kds">Other port</a>`,
      ['link', 'Other port'],
      {},
      stays,
      [`${other}/fnb/kds`],
    ],
    [
      'a link to the host over https',
      `<a href="https://127.0.0.1:${kioskPort}/fnb/kds">Secure</a>`,
      ['link', 'Secure'],
      {},
      stays,
      [`https://127.0.0.1:${kioskPort}/fnb/kds`],
    ],
    [
      'a script to the host on another port',
      `<button onclick="location.href = '${other}/fnb/kds'">Leave</button>`,
      ['button', 'Leave'],
      {},
      stays,
      [`${other}/fnb/kds`],
    ],
    [
      'window.open of the host on another port',
      `<button onclick="window.open('${other}/fnb/kds')">Open</button>`,
      ['button', 'Open'],
      {},
      stays,
      [`${other}/fnb/kds`],
    ],
    [
      'a meta refresh to the host on another port',
      `<button id="refresh">Refresh</button><script>document.getElementById('refresh').onclick = () => { const meta = document.createElement('meta'); meta.httpEquiv = 'refresh'; meta.content = '0;url=${other}/fnb/kds'; document.head.append(meta) }</script>`,
      ['button', 'Refresh'],
      {},
      stays,
      [`${other}/fnb/kds`],
    ],
    [
      'navigation.navigate to another host',
      // The page hears of the refusal through its own promise, which it leaves to itself.
      `<button onclick="const { committed, finished } = navigation.navigate('https://example.org/navigate'); committed.catch(() => {}); finished.catch(() => {})">Navigate</button>`,
      ['button', 'Navigate'],
      {},
      stays,
      ['https://example.org/navigate'],
    ],
    // Ends on a document the app cannot read: put back, nothing opened.
    [
      'a server redirect to another host',
      '<a href="/fnb/redirect?to=https://example.org/">Away</a>',
      ['link', 'Away'],
      {},
      putBack,
      [],
    ],
    [
      'a server redirect to the host on another port',
      `<a href="/fnb/redirect?to=${other}/">Away</a>`,
      ['link', 'Away'],
      {},
      putBack,
      [],
    ],
    [
      'a page whose script leaves before it has loaded',
      '<a href="/fnb/early?to=https://example.org/early">Early</a>',
      ['link', 'Early'],
      {},
      putBack,
      [],
    ],
    // The app's own addresses never show the app inside its frame, nor open it elsewhere.
    ["a link to the app's index", '<a href="/">App</a>', ['link', 'App'], {}, stays, []],
    [
      "a link to the app's index.html",
      '<a href="/index.html">App</a>',
      ['link', 'App'],
      {},
      stays,
      [],
    ],
    [
      'a link to a path the server answers with the app',
      '<a href="/elsewhere">App</a>',
      ['link', 'App'],
      {},
      putBack,
      [],
    ],
    [
      "window.open of the app's index",
      `<button onclick="window.open('/')">Open</button>`,
      ['button', 'Open'],
      {},
      stays,
      [],
    ],
    // Links of every form, and every way of opening one elsewhere.
    [
      'a target=_blank link in a shadow root',
      `<div id="host"></div><script>document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML = '<a href="/fnb/oss" target="_blank">Shadow</a>'</script>`,
      ['link', 'Shadow'],
      {},
      '/fnb/oss',
      [],
    ],
    [
      'a middle click on a link to another host in a shadow root',
      `<div id="host"></div><script>document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML = '<a href="https://example.org/shadow">Shadow</a>'</script>`,
      ['link', 'Shadow'],
      { button: 'middle' },
      stays,
      ['https://example.org/shadow'],
    ],
    [
      'an area with target=_blank',
      `<map name="m"><area shape="rect" coords="0,0,100,40" href="/fnb/oss" target="_blank" alt="Area"></map><img usemap="#m" width="100" height="40" alt="Map" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`,
      ['img', 'Map'],
      {},
      '/fnb/oss',
      [],
    ],
    [
      'an SVG link with target=_blank',
      svgLink('target="_blank"'),
      ['link', 'SVG link'],
      {},
      '/fnb/oss',
      [],
    ],
    [
      'a middle click on an SVG link',
      svgLink(''),
      ['link', 'SVG link'],
      { button: 'middle' },
      '/fnb/oss',
      [],
    ],
    [
      'an SVG link to another host',
      '<svg width="200" height="40"><a href="https://example.org/svg"><text x="0" y="20">SVG link</text></a></svg>',
      ['link', 'SVG link'],
      {},
      stays,
      ['https://example.org/svg'],
    ],
    [
      'a ctrl click',
      sameHostLink,
      ['link', 'Go to OSS'],
      { modifiers: ['Control'] },
      '/fnb/oss',
      [],
    ],
    [
      'a shift click',
      sameHostLink,
      ['link', 'Go to OSS'],
      { modifiers: ['Shift'] },
      '/fnb/oss',
      [],
    ],
    ['a meta click', sameHostLink, ['link', 'Go to OSS'], { modifiers: ['Meta'] }, '/fnb/oss', []],
    ['an alt click', sameHostLink, ['link', 'Go to OSS'], { modifiers: ['Alt'] }, '/fnb/oss', []],
    ['a middle click', sameHostLink, ['link', 'Go to OSS'], { button: 'middle' }, '/fnb/oss', []],
    [
      'an alt click on a link to another host',
      '<a href="https://example.org/alt">Away</a>',
      ['link', 'Away'],
      { modifiers: ['Alt'] },
      stays,
      ['https://example.org/alt'],
    ],
    // The page's own handling comes first.
    [
      'a target=_blank link that its own handler cancels',
      '<a href="/fnb/oss" target="_blank" onclick="event.preventDefault()">Handled</a>',
      ['link', 'Handled'],
      {},
      stays,
      [],
    ],
    [
      'a ctrl click on a link that its own handler cancels',
      '<a href="/fnb/oss" onclick="event.preventDefault()">Handled</a>',
      ['link', 'Handled'],
      { modifiers: ['Control'] },
      stays,
      [],
    ],
    // Forms and windows.
    [
      'a target=_blank form to the web system',
      '<form action="/fnb/oss" target="_blank"><input name="q" value="soup"><button name="go" value="1">Send</button></form>',
      ['button', 'Send'],
      {},
      '/fnb/oss?q=soup&go=1',
      [],
    ],
    [
      'a target=_blank form to another host',
      '<form action="https://example.org/search" target="_blank"><input name="q" value="soup"><button>Send</button></form>',
      ['button', 'Send'],
      {},
      stays,
      ['https://example.org/search?q=soup'],
    ],
    [
      "window.open('')",
      `<button onclick="window.open('')">Open</button>`,
      ['button', 'Open'],
      {},
      stays,
      [],
    ],
    [
      "window.open('about:blank')",
      `<button onclick="window.open('about:blank')">Open</button>`,
      ['button', 'Open'],
      {},
      stays,
      [],
    ],
    // Handed on in a new browsing context, or not at all.
    [
      'a tel: link',
      '<a href="tel:+15550100">Call</a>',
      ['link', 'Call'],
      {},
      stays,
      ['tel:+15550100'],
    ],
    [
      "a blob: link of the page's own",
      `<a id="blob">Blob</a><script>document.getElementById('blob').href = URL.createObjectURL(new Blob(['<h1>Blob</h1>'], { type: 'text/html' }))</script>`,
      ['link', 'Blob'],
      {},
      stays,
      [],
    ],
    [
      'a data: link',
      '<a href="data:text/html,<h1>Data</h1>">Data</a>',
      ['link', 'Data'],
      {},
      stays,
      [],
    ],
    [
      'a javascript: link with target=_blank',
      '<a href="javascript:parent.touched_ = true" target="_blank">Script</a>',
      ['link', 'Script'],
      {},
      stays,
      [],
    ],
    [
      'an about:blank link with target=_blank',
      '<a href="about:blank" target="_blank">Blank</a>',
      ['link', 'Blank'],
      {},
      stays,
      [],
    ],
  ];

  /** Where the frame is, as a path and query of the origin; undefined for another origin. */
  const frameAt = (page: Page) =>
    page.evaluate(() => {
      try {
        const { location } = document.querySelector('iframe')!.contentWindow!;
        return location.origin === window.location.origin
          ? location.pathname + location.search
          : undefined;
      } catch {
        return undefined;
      }
    });

  test.each(rows)('%s', async (_, body, [role, name], click, expectedFrame, expectedHandedOn) => {
    const fill = (text: string) => text.replaceAll('OTHER', String(otherPort));
    fixtures.show(fill(body));
    const page = await freshDevice(browser, 'kds', app);
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.url()));
    const handedOn = await recordBrowser(page);
    await frame(page)
      .locator('body')
      .evaluate((_body, path) => location.assign(path), here);
    await frame(page).getByRole('heading', { name: 'Test page' }).waitFor();
    await markFrame(page);
    const begun = navigationsOf(page);

    await frame(page).getByRole(role, { name, exact: true }).click(click);
    const stayed = expectedFrame === stays;
    const expected = stayed || expectedFrame === putBack ? here : fill(expectedFrame);
    // The app hands on what it refuses as it refuses it, some of it in a task after the click's
    // (a form, a meta refresh): a navigation it let through has begun by then.
    await handedOnCount(page, expectedHandedOn.length);
    // Where the frame goes elsewhere: a new document at the expected address, whose load the
    // app has taken. From then on, as where the frame stays, nothing moves.
    let settled = 0;
    if (!stayed) {
      await page.waitForFunction((path) => {
        try {
          const win = document.querySelector('iframe')!.contentWindow!;
          return win.location.pathname + win.location.search === path && !('untouched' in win);
        } catch {
          return false;
        }
      }, expected);
      await loadingBar(page).waitFor({ state: 'hidden' });
      await markFrame(page, 'arrived');
      settled = begun.length;
    }
    expect((await nextLoad(page, begun)).before.slice(settled)).toEqual([]);
    expect(await frameAt(page)).toBe(expected);
    // A frame that stays keeps its document: not reloaded, nothing the user typed lost.
    expect(await frameMarked(page)).toBe(stayed);
    if (!stayed) expect(await frameMarked(page, 'arrived')).toBe(true);
    expect(page.url()).toBe(app);
    expect(await page.evaluate(() => 'touched_' in window)).toBe(false);
    expect(await handedOn()).toEqual(
      expectedHandedOn.map((url) => [fill(url), '_blank', 'noopener']),
    );
    expect(page.context().pages()).toHaveLength(1);
    expect(downloads).toEqual([]);
    await page.context().close();
  });
});
