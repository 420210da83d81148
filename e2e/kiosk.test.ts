import type { BrowserContext, Page } from 'playwright-core';

import { heldRoute, kioskPort, otherPort, screenshot, watchErrors } from './browser';
import { testPage } from './fixturePages';
import { freshDevice as freshStation, heldStart, openStation } from './fixtures';
import {
  frameMarked,
  handedOnCount,
  markFrame,
  navigationsOf,
  nextLoad,
  recordBrowser,
} from './frameProbes';
import {
  described,
  frame,
  frameShows,
  headings,
  holds,
  loadingBar,
  offlineHeading,
  offlineShown,
  pickerShown,
  until,
} from './screen';
import { origins, webSystem } from './webSystem';
import { unseenEndMs } from '../src/station/engine/web/navigateEvents';

// The app and the web system on one origin, on its own port: the frame is open to the app,
// which acts there as it does on a device.
const { origin, app } = origins['on one origin'];
const freshDevice = (prepare?: (context: BrowserContext) => unknown) =>
  freshStation('kds', { origin: 'on one origin', webSystem: 'on its port', prepare });
/** Every request the web system was asked since the test began or `asked` was emptied, by path. */
const asked = () => webSystem.asked.map(({ path }) => path);

/**
 * The frame kept its marked KDS document, and the app its address: checked once a load begun
 * after the app's handling is done, so that a navigation it let through would show.
 */
async function stillOnKds(page: Page, begun: string[]) {
  expect((await nextLoad(page, begun)).before).toEqual([]);
  await frameShows(page, 'kds');
  expect(await frameMarked(page)).toBe(true);
  expect(page.url()).toBe(app);
}

describe('one origin: the navigation policy acts in the frame', () => {
  test('same-host links are followed, with the progress line running until the load', async () => {
    const page = await freshDevice();
    const bar = loadingBar(page);
    await until(page, bar, 'hidden');
    const oss = await heldRoute(page.context(), `${origin}/fnb/oss`);

    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await oss.requested;
    await until(page, bar);
    // The estimate starts at 10 and climbs toward 90 while the page is held.
    const held = Number(await bar.getAttribute('aria-valuenow'));
    expect(held).toBeGreaterThanOrEqual(10);
    expect(held).toBeLessThan(100);
    oss.release();
    await frameShows(page, 'oss');
    await until(page, bar, 'hidden');
    await screenshot(page, 'kiosk-oss');
  });

  test.each([
    ['a link to another host', 'link', 'example.org', 'https://example.org/'],
    ['a script', 'button', 'Leave with a script', 'https://example.org/by-script'],
    ['a form', 'button', 'Search another host', 'https://example.org/search?q=soup'],
  ] as const)(
    '%s leaves the frame on its page and opens a new tab at its address',
    async (_, role, name, address) => {
      const page = await freshDevice();
      await markFrame(page);
      const begun = navigationsOf(page);
      const tab = page.context().waitForEvent('page');
      await frame(page).getByRole(role, { name }).click();
      const opened = await tab;
      await opened.waitForLoadState('domcontentloaded');
      expect(opened.url()).toBe(address);
      await stillOnKds(page, begun);
    },
  );

  test('a mail link is cancelled in the frame and handed on', async () => {
    const page = await freshDevice();
    const handedOn = await recordBrowser(page);
    await markFrame(page);
    const begun = navigationsOf(page);
    await frame(page).getByRole('link', { name: 'Mail the kitchen' }).click();
    await handedOnCount(page, 1);
    await stillOnKds(page, begun);
    expect(await handedOn()).toEqual([['mailto:kitchen@example.org', '_blank', 'noopener']]);
  });

  test.each([
    ['a target=_blank link', 'link', 'Open OSS in a new window'],
    ["the page's window.open", 'button', 'Open OSS with a script'],
  ] as const)('%s to the host opens in place', async (_, role, name) => {
    const page = await freshDevice();
    const handedOn = await recordBrowser(page);
    await frame(page).getByRole(role, { name }).click();
    await frameShows(page, 'oss');
    expect(await handedOn()).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
  });
});

describe("one origin: the frame's history, reload and failures", () => {
  // Out of the evaluation, which a Back that leaves the page would cut short.
  const back = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));

  test("the browser's Back walks the frame's history, and at its start opens the menu", async () => {
    const page = await freshDevice();
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await frameShows(page, 'oss');
    await frame(page).getByRole('link', { name: 'Go to POS' }).click();
    await frameShows(page, 'pos');

    await back(page);
    await frameShows(page, 'oss');
    await back(page);
    await frameShows(page, 'kds');
    expect(await page.getByText('Currently: KDS').count()).toBe(0);

    await back(page);
    await until(page, page.getByText('Currently: KDS'));
    expect(page.url()).toBe(`${origin}/`);
    await frameShows(page, 'kds');
  });

  const menuOpen = (page: Page) => page.getByText('Currently: KDS', { exact: true });
  async function stay(page: Page) {
    await page.getByText('Stay', { exact: true }).click();
    await until(page, menuOpen(page), 'hidden');
  }
  /** A link followed and Back to it; Back at the first page opens the menu; "Stay". */
  async function backRound(page: Page) {
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await frameShows(page, 'oss');
    await back(page);
    await frameShows(page, 'kds');
    expect(await menuOpen(page).count()).toBe(0);
    await back(page);
    await until(page, menuOpen(page));
    await frameShows(page, 'kds');
    expect(page.url()).toBe(`${origin}/`);
    await stay(page);
  }

  test('Back acts as the back key round after round', async () => {
    const page = await freshDevice();
    for (let round = 0; round < 6; round++) await backRound(page);
  });

  test('after a page pushed 50 entries of its own, Back walks them, then opens the menu, and rounds go on', async () => {
    webSystem.pages.show(
      "<button onclick=\"for (let step = 1; step <= 50; step++) history.pushState(null, '', '?step=' + step)\">Push</button>",
    );
    const page = await freshDevice();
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
      const taken = await described(
        page,
        page.waitForFunction((from) => {
          if ((window as unknown as { pops_: number }).pops_ !== from.pops) return 'app';
          if (document.body.innerText.includes('Currently: KDS')) return 'app';
          const { search } = document.querySelector('iframe')!.contentWindow!.location;
          return search !== from.search && 'frame';
        }, before),
      );
      if ((await taken.jsonValue()) === 'app') break;
      walked.push(await step());
    }
    await until(page, menuOpen(page));
    expect(walked.length).toBeGreaterThan(40);
    expect(walked).toEqual([...walked].sort((a, b) => b - a));
    expect(new Set(walked).size).toBe(walked.length);
    expect(page.url()).toBe(`${origin}/`);
    await stay(page);

    await frame(page)
      .locator('body')
      .evaluate(() => location.assign('/fnb/kds'));
    await frameShows(page, 'kds');
    await back(page);
    await until(page, frame(page).getByRole('button', { name: 'Push' }));
    await back(page);
    await until(page, menuOpen(page));
    expect(page.url()).toBe(`${origin}/`);
  });

  test("on the picker, Back is the browser's own again", async () => {
    const page = await freshDevice();
    await page.getByTestId('fnbMenu').click();
    await page.getByText('Change device mode', { exact: true }).click();
    await pickerShown(page);
    await back(page);
    await page.waitForURL('about:blank');
  });

  test('Reload requests the page shown now, once', async () => {
    const page = await freshDevice();
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await frameShows(page, 'oss');
    await markFrame(page);
    webSystem.asked = [];
    const begun = navigationsOf(page);

    await page.getByTestId('fnbMenu').click();
    await page.getByText('Reload', { exact: true }).click();
    await until(page, frame(page).locator('body'));
    await holds(
      page,
      () => !('untouched' in (document.querySelector('iframe')!.contentWindow ?? {})),
    );
    await frameShows(page, 'oss');
    await until(page, loadingBar(page), 'hidden');
    const next = await nextLoad(page, begun);
    expect(next.before).toEqual([`${origin}/fnb/oss`]);
    expect(asked()).toEqual(['/fnb/oss', next.path]);
  });

  test('a web system that goes down shows the offline panel on the next navigation; Retry brings the page once', async () => {
    const page = await freshDevice();
    webSystem.up = false;
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await offlineShown(page);
    expect(await page.locator('iframe').count()).toBe(0);

    webSystem.up = true;
    webSystem.asked = [];
    const begun = navigationsOf(page);
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await frameShows(page, 'kds');
    await until(page, loadingBar(page), 'hidden');
    const next = await nextLoad(page, begun);
    expect(next.before).toEqual([`${origin}/fnb/kds`]);
    expect(asked()).toEqual(['/fnb/kds', next.path]);
  });

  test('a page cut short is shown as far as it came, is judged, and its line ends', async () => {
    // On the port: a route would fetch the whole answer first, and fail it.
    const page = await freshDevice((context) => context.clock.install());
    await until(page, loadingBar(page), 'hidden');
    const handedOn = await recordBrowser(page);
    await frame(page)
      .locator('body')
      .evaluate(() => location.assign('/fnb/cut'));
    await until(page, frame(page).getByRole('heading', { name: 'Cut page' }));
    await until(page, loadingBar(page));
    await page.clock.fastForward(unseenEndMs);
    await until(page, loadingBar(page), 'hidden');
    await frame(page).getByRole('link', { name: 'Away' }).click();
    await handedOnCount(page, 1);
    expect(await handedOn()).toEqual([['https://example.org/cut', '_blank', 'noopener']]);
  });
});

describe('one origin: hostile pages', () => {
  // Rows name the web system's host on a port of its own as OTHER: filled in once it is known.
  const other = 'http://127.0.0.1:OTHER';
  const sameHostLink = '<a href="/fnb/oss">Go to OSS</a>';
  const svgLink = (attributes: string) =>
    `<svg width="200" height="40"><a href="/fnb/oss" ${attributes}><text x="0" y="20">SVG link</text></a></svg>`;
  const here = '/fnb/test';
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
    /**
     * Another host's page that answers only once the app has had its next animation frame,
     * with the frame's page stopped loading: the app's time is held until then.
     */
    slowHost?: string,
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

  // The app looks at the frame only once a page whose own script sends it elsewhere has stopped
  // loading, which the browser then calls complete: the commit watch takes it in, and it must
  // still not be the page the frame is put back on (it would leave again, and the second
  // putting back ends on the offline panel). Where the other host answers at once, as a route
  // does, only some runs come to that.
  const lateLooks: Row[] = [
    [
      'a page whose script leaves before it has loaded',
      '<a href="/fnb/early?to=https://example.org/early">Early</a>',
      ['link', 'Early'],
      {},
      putBack,
      [],
      'https://example.org/early',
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

  const hostile = async (
    ...[, body, [role, name], click, expectedFrame, expectedHandedOn, slowHost]: Row
  ) => {
    const fill = (text: string) => text.replaceAll('OTHER', String(otherPort));
    webSystem.pages.show(fill(body));
    const page = await freshDevice(slowHost ? (context) => context.clock.install() : undefined);
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.url()));
    const handedOn = await recordBrowser(page);
    await frame(page)
      .locator('body')
      .evaluate((_body, path) => location.assign(path), here);
    await until(page, frame(page).getByRole('heading', { name: 'Test page' }));
    await markFrame(page);
    const begun = navigationsOf(page);
    const slow = slowHost ? await heldRoute(page.context(), slowHost) : undefined;
    if (slow) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    await frame(page).getByRole(role, { name, exact: true }).click(click);
    if (slow) {
      await slow.requested;
      await holds(
        page,
        () => document.querySelector('iframe')!.contentDocument?.readyState === 'complete',
      );
      await page.clock.runFor(2 * 16);
      await page.clock.resume();
      slow.release();
    }
    const stayed = expectedFrame === stays;
    const expected = stayed || expectedFrame === putBack ? here : fill(expectedFrame);
    // The app hands on what it refuses as it refuses it, some of it in a task after the click's
    // (a form, a meta refresh): a navigation it let through has begun by then.
    await handedOnCount(page, expectedHandedOn.length);
    // Where the frame goes elsewhere: a new document at the expected address, whose load the
    // app has taken. From then on, as where the frame stays, nothing moves.
    let settled = 0;
    if (!stayed) {
      const arrived = page.waitForFunction(
        ({ path, offline }) => {
          if (document.body.innerText.includes(offline)) return 'the offline panel';
          try {
            const win = document.querySelector('iframe')!.contentWindow!;
            const at = win.location.pathname + win.location.search;
            return at === path && !('untouched' in win) && 'a new document there';
          } catch {
            return false;
          }
        },
        { path: expected, offline: offlineHeading },
      );
      expect(await (await described(page, arrived)).jsonValue()).toBe('a new document there');
      await until(page, loadingBar(page), 'hidden');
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
  };

  test.each(rows)('%s', hostile);
  test.each(lateLooks)('%s, the app looking once it has stopped', hostile);
});

// Before the app's code has run, the start judges the page's navigations with the app's own
// decision: the page takes taps from the first.
describe('one origin: before the app has run', () => {
  // The mode's page, with what a tap may meet before the app.
  const modePage = testPage(
    headings.kds,
    '<a href="/fnb/oss">Go to OSS</a> <a href="https://example.org/early">Away</a>' +
      ' <a href="/">App</a><form action="/fnb/paid" method="post"><button>Pay</button></form>' +
      '<img src="/fnb/slow.png" alt="">',
  );
  const stationMenu = (page: Page) => page.locator('#root').getByTestId('fnbMenu');

  type Start = { page: Page; release(): Promise<void> };
  /**
   * The mode's page on screen with the app not yet run: on a first start its scripts held, and
   * with the worker in charge, whose app waits for the page's load, the page's image held and
   * its clock stopped short of the wait's bound.
   */
  const starts: [string, () => Promise<Start>][] = [
    [
      'on a first start',
      async () => {
        const { page, app } = await heldStart('kds', {
          origin: 'on one origin',
          webSystem: 'on its port',
        });
        return { page, release: async () => app.release() };
      },
    ],
    [
      'with the worker in charge',
      async () => {
        const first = await openStation({
          mode: 'kds',
          origin: 'on one origin',
          webSystem: 'on its port',
        });
        await first.evaluate(() => navigator.serviceWorker.ready);
        const context = first.context();
        await first.close();
        webSystem.asked = [];
        const image = await heldRoute(context, `${origin}/fnb/slow.png`);
        await context.clock.install();
        const page = await context.newPage();
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
        watchErrors(page);
        await page.goto(app, { waitUntil: 'commit' });
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await image.requested;
        return {
          page,
          release: async () => {
            image.release();
            await page.clock.resume();
          },
        };
      },
    ],
  ];

  type Act = [string, (page: Page) => Promise<void>];
  const acts: Act[] = [
    [
      'a tap on a link of the web system follows it',
      async (page) => {
        await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
        await frameShows(page, 'oss');
        expect(webSystem.methodsFor('/fnb/oss')).toEqual(['GET']);
      },
    ],
    [
      "a form's POST to the web system goes through, once",
      async (page) => {
        await frame(page).getByRole('button', { name: 'Pay' }).click();
        await until(page, frame(page).getByRole('heading', { name: 'Paid' }));
        expect(webSystem.methodsFor('/fnb/paid')).toEqual(['POST']);
      },
    ],
    [
      'a link to another host is handed on, once, and the frame stays',
      async (page) => {
        const handedOn = await recordBrowser(page);
        await markFrame(page);
        await frame(page).getByRole('link', { name: 'Away' }).click();
        await handedOnCount(page, 1);
        expect(await handedOn()).toEqual([['https://example.org/early', '_blank', 'noopener']]);
        expect((await nextLoad(page)).before).toEqual([]);
        expect(await frameMarked(page)).toBe(true);
      },
    ],
    [
      "a link to the app's own address loads nothing",
      async (page) => {
        const handedOn = await recordBrowser(page);
        await markFrame(page);
        const begun = navigationsOf(page);
        await frame(page).getByRole('link', { name: 'App' }).click();
        expect((await nextLoad(page, begun)).before).toEqual([]);
        expect(await frameMarked(page)).toBe(true);
        expect(await handedOn()).toEqual([]);
      },
    ],
  ];

  test.each(
    starts.flatMap(([when, open]) => acts.map(([what, act]) => [what, when, open, act] as const)),
  )('%s, %s', async (_, __, open, act) => {
    webSystem.pages.serve('/fnb/kds', modePage);
    const { page, release } = await open();
    await frameShows(page, 'kds');
    // The tap comes before the app has run (an installed kiosk's runs once a page has loaded,
    // which a link followed brings); then the app takes the frame over, the page asked for once.
    expect(await stationMenu(page).count()).toBe(0);
    await act(page);
    await release();
    await until(page, stationMenu(page));
    expect(webSystem.methodsFor('/fnb/kds')).toEqual(['GET']);
  });

  test("the app goes on with the start's watch: what it hands on is handed on once", async () => {
    webSystem.pages.serve('/fnb/kds', modePage);
    const { page, release } = await starts[0]![1]();
    await frameShows(page, 'kds');
    const handedOn = await recordBrowser(page);
    await frame(page).getByRole('link', { name: 'Away' }).click();
    await handedOnCount(page, 1);
    await release();
    await until(page, stationMenu(page));
    await frame(page).getByRole('link', { name: 'Away' }).click();
    await handedOnCount(page, 2);
    // A second watch would have handed each on twice; the next load comes after any of them.
    await nextLoad(page);
    expect(await handedOn()).toHaveLength(2);
  });
});
