import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { heldRoute, kioskDir, kioskPort, otherPort } from './browser';
import { testPage } from './fixturePages';
import { openStation } from './fixtures';
import { markFrame, nextLoad, recordHandOffs } from './frameProbes';
import {
  described,
  frame,
  headings,
  loadingBar,
  type Mode,
  modeCard,
  offlineHeading,
  offlineShown,
  until,
} from './screen';
import { eventually } from './waits';
import { webSystem } from './webSystem';
import { unseenEndMs } from '../src/station/engine/web/navigateEvents';

// Pages of the web system that hold their ground against the kiosk, on one origin, with the
// browser's pop-up blocker on. Each row is the mode's own page, as the device has stored the
// mode or as it is picked.
const modePage = '/fnb/kds';
/** An image host that takes the request and never answers. */
const deadCdn = `http://127.0.0.1:${otherPort}/x.png`;

const methodsFor = (wanted: string) => webSystem.methodsFor(wanted);

/**
 * Where a frame is, and whether it still holds the document it had when the row began; built
 * with its keys in this order here and in the page, which compares the two as JSON.
 */
type Place = { at: string; heading: string | null; kept: boolean; inner: Place | null };
const place = (
  at: string,
  heading: string | null,
  kept: boolean,
  inner: Place | null = null,
): Place => ({ at, heading, kept, inner });

type Probe = Window & { where_(): Place | null; fullScreen_(): boolean };

/** In the app's window: where its frame is, with the first frame inside the frame's page. */
function installProbe() {
  if (window !== window.top) return;
  const read = (element: HTMLIFrameElement | null, deeper: boolean): Place | null => {
    if (!element) return null;
    try {
      const win = element.contentWindow!;
      // Throws while the frame shows another origin.
      const { pathname, search } = win.location;
      return {
        at: pathname + search,
        heading: win.document.querySelector('h1')?.textContent ?? null,
        kept: 'untouched' in win,
        inner: deeper ? read(win.document.querySelector('iframe'), false) : null,
      };
    } catch {
      return { at: 'elsewhere', heading: null, kept: false, inner: null };
    }
  };
  const station = () =>
    document.querySelector<HTMLIFrameElement>('iframe[title="velmo F&B web system"]');
  Object.assign(window, {
    where_: () => read(station(), true),
    fullScreen_: () =>
      document.fullscreenElement !== null || Boolean(station()?.contentDocument?.fullscreenElement),
  });
}

const where = (page: Page) => page.evaluate(() => (window as unknown as Probe).where_());

/** Waits for the frames to stand at `expected`; a row that never gets there shows where they are. */
const arrival = (page: Page, expected: Place) =>
  page
    .waitForFunction(
      (want) => JSON.stringify((window as unknown as Probe).where_()) === want,
      JSON.stringify(expected),
      { timeout: 15_000 },
    )
    .catch(() => {});

type Role = 'link' | 'button' | 'textbox';
type Step =
  | { click: [Role, string]; inner?: true }
  | { reload: 'plain' | 'stay' | 'leave' }
  /** The frame's page moves to this path: its new document is the one to keep. */
  | { lands: string }
  | { sees: RegExp };
const click = (role: Role, name: string): Step => ({ click: [role, name] });
const clickInner = (role: Role, name: string): Step => ({ click: [role, name], inner: true });
const reload = (answer: 'plain' | 'stay' | 'leave' = 'plain'): Step => ({ reload: answer });

type Row = {
  name: string;
  /** The mode's page, under the heading "Test page". */
  page: string;
  /** The page at /fnb/widget, under the heading "Widget". */
  widget?: string;
  /** The web system answers the mode's page with the app's own index.html. */
  app?: true;
  steps: Step[];
  /** Where the station's frame ends; null for the offline panel. */
  frame: Place | null;
  /** What the app hands to the system browser, in order. */
  handedOn?: string[];
  /** The pop-up blocker drops the hand-off: no tab opens. */
  refused?: true;
  /** The methods of the web system's requests for these paths, in order. */
  asked?: Record<string, string[]>;
  /** The mode's page never finishes loading: the line keeps running, as a device's does. */
  stillLoading?: true;
  /** The navigation neither commits nor is cancelled: the engine's bound ends the line. */
  unseenEnd?: true;
};

const stays = (inner: Place | null = null, at = modePage) => place(at, 'Test page', true, inner);
const reloaded = place(modePage, 'Test page', false);
const shows = (mode: Mode) => place(`/fnb/${mode}`, headings[mode], false);
const paneOn = (mode: Mode, kept: boolean) => place(`/fnb/${mode}`, headings[mode], kept);
const widgetStays = place('/fnb/widget', 'Widget', true);

const pane = '<iframe name="detail" title="Order detail" src="/fnb/pos"></iframe>';
const widget = '<iframe title="Help widget" src="/fnb/widget"></iframe>';
const guard = (cancels: string) =>
  `<script>navigation.addEventListener('navigate', (event) => { if (${cancels}) event.preventDefault() })</script>`;
const singlePageApp = `<p id="view">Home</p><script>
  navigation.addEventListener('navigate', (event) => {
    if (!event.canIntercept) return;
    const view = new URL(event.destination.url).search;
    event.intercept({ handler: async () => void (document.getElementById('view').textContent = view) });
  });
</script>`;
const unsavedOrder = `<label>Order note <input></label>
<script>addEventListener('beforeunload', (event) => event.preventDefault())</script>`;
// A session that ends long after the last press: once no window holds a user's activation.
const expiresUnpressed = `<script>
  const pressed = () => navigator.userActivation.isActive || top.navigator.userActivation.isActive;
  const expire = () =>
    pressed() ? setTimeout(expire, 100) : (location.href = 'https://example.org/signed-out');
  addEventListener('load', expire);
</script>`;

const rows: Row[] = [
  // Named targets: a pane of the page is a frame of the page, not a new window.
  {
    name: 'a link aimed at a pane of the page loads the pane',
    page: `${pane}<a href="/fnb/oss" target="detail">Show OSS</a>`,
    steps: [click('link', 'Show OSS')],
    frame: stays(paneOn('oss', false)),
    asked: { '/fnb/oss': ['GET'] },
  },
  {
    name: 'a form aimed at a pane of the page loads the pane',
    page: `${pane}<form action="/fnb/oss" target="detail"><button>Show OSS</button></form>`,
    steps: [click('button', 'Show OSS')],
    frame: stays(paneOn('oss', false)),
    asked: { '/fnb/oss': ['GET'] },
  },
  {
    name: 'window.open aimed at a pane of the page loads the pane',
    page: `${pane}<button onclick="window.open('/fnb/oss', 'detail')">Show OSS</button>`,
    steps: [click('button', 'Show OSS')],
    frame: stays(paneOn('oss', false)),
    asked: { '/fnb/oss': ['GET'] },
  },
  {
    name: 'a link aimed at a pane, to another host, is handed on and the pane stays',
    page: `${pane}<a href="https://example.org/detail" target="detail">Details</a>`,
    steps: [click('link', 'Details')],
    frame: stays(paneOn('pos', true)),
    handedOn: ['https://example.org/detail'],
  },
  {
    name: 'under <base target=_blank> a plain link to the host opens in place',
    page: '<base target="_blank"><a href="/fnb/oss">Go to OSS</a>',
    steps: [click('link', 'Go to OSS')],
    frame: shows('oss'),
    asked: { '/fnb/oss': ['GET'] },
  },
  {
    name: 'under <base target=_blank> a plain link to another host is handed on',
    page: '<base target="_blank"><a href="https://example.org/">example.org</a>',
    steps: [click('link', 'example.org')],
    frame: stays(),
    handedOn: ['https://example.org/'],
  },
  // A widget in a frame of the page's own is under the same policy.
  {
    name: 'in a widget, a target=_blank link to another host is handed on',
    page: widget,
    widget: '<a href="https://example.org/blank" target="_blank">Help</a>',
    steps: [clickInner('link', 'Help')],
    frame: stays(widgetStays),
    handedOn: ['https://example.org/blank'],
  },
  {
    name: 'in a widget, window.open of another host is handed on',
    page: widget,
    widget: `<button onclick="window.open('https://example.org/open')">Help</button>`,
    steps: [clickInner('button', 'Help')],
    frame: stays(widgetStays),
    handedOn: ['https://example.org/open'],
  },
  {
    name: 'in a widget, a plain link to another host is handed on',
    page: widget,
    widget: '<a href="https://example.org/plain">Help</a>',
    steps: [clickInner('link', 'Help')],
    frame: stays(widgetStays),
    handedOn: ['https://example.org/plain'],
  },
  {
    name: "in a widget, a target=_top link to the host loads the station's frame",
    page: widget,
    widget: '<a href="/fnb/oss" target="_top">Go to OSS</a>',
    steps: [clickInner('link', 'Go to OSS')],
    frame: shows('oss'),
    asked: { '/fnb/oss': ['GET'] },
  },
  {
    name: 'in a widget, a target=_parent link to another host is handed on',
    page: widget,
    widget: '<a href="https://example.org/parent" target="_parent">Help</a>',
    steps: [clickInner('link', 'Help')],
    frame: stays(widgetStays),
    handedOn: ['https://example.org/parent'],
  },
  {
    name: 'in a widget, a plain link to the host loads the widget',
    page: widget,
    widget: '<a href="/fnb/oss">Go to OSS</a>',
    steps: [clickInner('link', 'Go to OSS')],
    frame: stays(paneOn('oss', false)),
    asked: { '/fnb/oss': ['GET'] },
  },
  // Hand-offs that no click carries.
  {
    name: 'a page that leaves for another host a second after a press opens a tab',
    page: `<button onclick="setTimeout(() => { location.href = 'https://example.org/card' }, 1000)">Pay by card</button>`,
    steps: [click('button', 'Pay by card')],
    frame: stays(),
    handedOn: ['https://example.org/card'],
  },
  {
    name: 'a page that leaves for another host long after any press is handed on and refused',
    page: expiresUnpressed,
    steps: [],
    frame: stays(),
    handedOn: ['https://example.org/signed-out'],
    refused: true,
  },
  {
    name: "a link aimed at the page's own window name is handed on once",
    page: `<script>window.name = 'main'</script><a href="https://example.org/main" target="main">Help</a>`,
    steps: [click('link', 'Help')],
    frame: stays(),
    handedOn: ['https://example.org/main'],
  },
  // Navigations that begin and never commit: the progress line ends with them.
  {
    name: 'a link answered 204 No Content',
    page: '<a href="/fnb/empty">Check for orders</a>',
    steps: [click('link', 'Check for orders')],
    frame: stays(),
    asked: { '/fnb/empty': ['GET'] },
    unseenEnd: true,
  },
  {
    name: 'a CSV export answered as an attachment',
    page: '<a href="/fnb/export.csv">Export CSV</a>',
    steps: [click('link', 'Export CSV')],
    frame: stays(),
    asked: { '/fnb/export.csv': ['GET'] },
    unseenEnd: true,
  },
  {
    name: "a same-host link that the page's own navigate listener cancels",
    page: `${guard("new URL(event.destination.url).pathname === '/fnb/oss'")}<a href="/fnb/oss">Go to OSS</a>`,
    steps: [click('link', 'Go to OSS')],
    frame: stays(),
    asked: { '/fnb/oss': [] },
  },
  {
    name: 'a single-page app that routes with navigation.intercept()',
    page: `${singlePageApp}<a href="?view=orders">Orders</a>`,
    steps: [click('link', 'Orders'), { sees: /^\?view=orders$/ }],
    frame: stays(null, `${modePage}?view=orders`),
    asked: { [modePage]: [] },
  },
  {
    name: 'a link with a user and password in its address, which the browser refuses',
    page: `<a href="http://user:password@127.0.0.1:${kioskPort}/fnb/oss">Sign in</a>`,
    steps: [click('link', 'Sign in')],
    frame: stays(),
    asked: { '/fnb/oss': [] },
    unseenEnd: true,
  },
  {
    name: '"Stay" on a beforeunload prompt after Reload',
    page: unsavedOrder,
    steps: [click('textbox', 'Order note'), reload('stay')],
    frame: stays(),
    asked: { [modePage]: [] },
  },
  // The page's own guards hold for its navigations, never for the menu's Reload.
  {
    name: "a link to another host that the page's navigate listener cancels is not handed on",
    page: `${guard('new URL(event.destination.url).origin !== location.origin')}<a href="https://example.org/guarded">example.org</a>`,
    steps: [click('link', 'example.org')],
    frame: stays(),
  },
  {
    name: 'Reload reloads a page whose navigate listener cancels every navigation',
    page: guard('true'),
    steps: [reload()],
    frame: reloaded,
    asked: { [modePage]: ['GET'] },
  },
  {
    name: 'Reload reloads a single-page app that intercepts it',
    page: singlePageApp,
    steps: [reload()],
    frame: reloaded,
    asked: { [modePage]: ['GET'] },
  },
  {
    name: '"Leave" on a beforeunload prompt after Reload reloads once',
    page: unsavedOrder,
    steps: [click('textbox', 'Order note'), reload('leave')],
    frame: reloaded,
    asked: { [modePage]: ['GET'] },
  },
  {
    name: 'a full-screen button of the page leaves the app on screen',
    page: `<p id="display">Windowed</p><button onclick="const shown = (text) => { document.getElementById('display').textContent = text }; document.documentElement.requestFullscreen().then(() => shown('Full screen'), () => shown('Refused'))">Go full screen</button>`,
    steps: [click('button', 'Go full screen'), { sees: /^(Full screen|Refused)$/ }],
    frame: stays(),
  },
  {
    name: 'Reload after a payment POST asks for the page without sending the POST again',
    page: `<form method="post" action="/fnb/paid"><input type="hidden" name="amount" value="12.50"><button>Pay</button></form>`,
    steps: [click('button', 'Pay'), { lands: '/fnb/paid' }, reload()],
    frame: place('/fnb/paid', 'Paid', false),
    asked: { '/fnb/paid': ['POST', 'GET'] },
  },
  {
    name: 'a link to another host on a page that never finishes loading is handed on',
    page: `<img alt="Logo" src="${deadCdn}"><a href="https://example.org/cdn">example.org</a>`,
    steps: [click('link', 'example.org')],
    frame: stays(),
    handedOn: ['https://example.org/cdn'],
    stillLoading: true,
  },
  // The app's own addresses are never handed on.
  {
    name: "a page that moves to the app's address and reloads opens nothing",
    page: `<button onclick="history.pushState(null, '', '/'); location.reload()">Start over</button>`,
    steps: [click('button', 'Start over')],
    frame: stays(null, '/'),
  },
  {
    name: "a web system that answers the mode's page with the app shows the offline panel",
    page: '',
    app: true,
    steps: [],
    frame: null,
  },
];

type Start = 'from a stored mode' | 'after a pick';

/** The row's station, its hand-offs recorded, its frames probed. */
async function stationFor(start: Start, row: Row): Promise<Station> {
  let handOffs!: HandOffs;
  const page = await openStation({
    mode: start === 'from a stored mode' ? 'kds' : undefined,
    origin: 'on one origin',
    prepare: async (context) => {
      // The bound is a timer of the app's window: Playwright's clock fakes the timers of every
      // window of the context, time still flowing, and can run it out at once.
      if (row.unseenEnd) await context.clock.install();
      handOffs = await recordHandOffs(context);
      await context.addInitScript(installProbe);
      await heldRoute(context, deadCdn);
    },
  });
  if (start === 'after a pick') await modeCard(page, 'KDS').click();
  return { context: page.context(), page, handOffs };
}

const inner = (page: Page) => frame(page).locator('iframe').contentFrame();

/** The row's page on screen, its documents marked. */
async function pageShown(page: Page, row: Row) {
  if (row.app) {
    await offlineShown(page);
    return;
  }
  await until(page, frame(page).getByRole('heading', { name: 'Test page' }));
  await markFrame(page);
  // A frame inside the page has its document marked too.
  if (!row.page.includes('<iframe')) return;
  await until(page, inner(page).locator('h1'));
  await inner(page)
    .locator('body')
    .evaluate(() => void Object.assign(window, { untouched: true }));
}

async function fromMenu(page: Page, name: string) {
  await page.getByTestId('fnbMenu').click();
  await page.getByText(name, { exact: true }).click();
}

async function perform(page: Page, step: Step) {
  if ('click' in step) {
    const [role, name] = step.click;
    await (step.inner ? inner(page) : frame(page)).getByRole(role, { name, exact: true }).click();
  } else if ('reload' in step) {
    const { reload: answer } = step;
    const answered =
      answer === 'plain'
        ? undefined
        : new Promise<void>((resolve) =>
            page.once('dialog', (dialog) =>
              (answer === 'leave' ? dialog.accept() : dialog.dismiss()).then(resolve),
            ),
          );
    await fromMenu(page, 'Reload');
    await answered;
  } else if ('lands' in step) {
    const landed = page.waitForFunction((at) => {
      const now = (window as unknown as Probe).where_();
      return now?.at === at && !now.kept && now.heading !== null;
    }, step.lands);
    await described(page, landed);
    await markFrame(page);
  } else {
    await until(page, frame(page).getByText(step.sees));
  }
}

type HandOffs = Awaited<ReturnType<typeof recordHandOffs>>;
type Station = { context: BrowserContext; page: Page; handOffs: HandOffs };

const tabsBeside = ({ context, page }: Station) =>
  context.pages().filter((other) => other !== page);

/** What the row ends on, in the terms of its fields. */
async function outcome(station: Station, row: Row) {
  const { page, handOffs } = station;
  return {
    frame: await where(page),
    offline: await page.getByText(offlineHeading).isVisible(),
    fullScreen: await page.evaluate(() => (window as unknown as Probe).fullScreen_()),
    handedOn: await handOffs.of(page),
    tabs: tabsBeside(station).map((tab) => tab.url()),
    asked: Object.fromEntries(Object.keys(row.asked ?? {}).map((at) => [at, methodsFor(at)])),
  };
}

const tabOpens = (row: Row) => (row.handedOn ?? []).length > 0 && !row.refused;

const expected = (row: Row): Awaited<ReturnType<typeof outcome>> => ({
  frame: row.frame,
  offline: row.frame === null,
  fullScreen: false,
  handedOn: (row.handedOn ?? []).map((url) => [url, '_blank', 'noopener']),
  tabs: tabOpens(row) ? row.handedOn!.slice(0, 1) : [],
  asked: row.asked ?? {},
});

/**
 * The menu opens and closes; where the frame is on the web system, a failure still reaches the
 * offline panel, and Retry brings the mode's page back with one request. On the offline panel,
 * Retry meets the app again: the panel once more, and still nothing opens.
 */
async function stillWorks(station: Station, row: Row) {
  const { page, handOffs } = station;
  const retry = page.getByRole('button', { name: 'Retry', exact: true });
  if (row.frame === null) {
    webSystem.asked = [];
    await retry.click();
    await eventually(async () => methodsFor(modePage).length > 0, "Retry's request");
    await offlineShown(page);
    await nextLoad(page);
    expect({
      handedOn: await handOffs.of(page),
      tabs: tabsBeside(station).length,
      asked: methodsFor(modePage),
    }).toEqual({ handedOn: [], tabs: 0, asked: ['GET'] });
    return;
  }
  const menu = page.getByText('Currently: KDS', { exact: true });
  await page.getByTestId('fnbMenu').click();
  await until(page, menu);
  await page.getByText('Stay', { exact: true }).click();
  await until(page, menu, 'hidden');
  if (!row.frame.at.startsWith('/fnb/')) return;

  page.on('dialog', (dialog) => void dialog.accept());
  webSystem.up = false;
  await fromMenu(page, 'Reload');
  await offlineShown(page);
  webSystem.up = true;
  webSystem.asked = [];
  await retry.click();
  await until(page, frame(page).getByRole('heading', { name: 'Test page' }));
  await nextLoad(page);
  expect(methodsFor(modePage)).toEqual(['GET']);
}

describe.each<Start>(['from a stored mode', 'after a pick'])('one origin, %s', (start) => {
  test.each(rows)('$name', async (row) => {
    webSystem.pages.serve(
      modePage,
      row.app
        ? readFileSync(path.join(kioskDir, 'index.html'), 'utf8')
        : testPage('Test page', row.page),
    );
    if (row.widget !== undefined) {
      webSystem.pages.serve('/fnb/widget', testPage('Widget', row.widget));
    }
    const station = await stationFor(start, row);
    const { context, page, handOffs } = station;
    await pageShown(page, row);
    webSystem.asked = [];
    const tab = tabOpens(row) ? context.waitForEvent('page').catch(() => undefined) : undefined;

    for (const step of row.steps) await perform(page, step);
    // Waited for outside the page, which the pop-up blocker must see untouched.
    if (row.handedOn) await handOffs.count(row.handedOn.length);
    await (await tab)?.waitForLoadState('domcontentloaded');
    // The tab came in front: a page behind it draws no frames, and every step on it waits.
    if (tab) await page.bringToFront();
    if (row.frame && (!row.frame.kept || row.frame.inner?.kept === false)) {
      await arrival(page, row.frame);
    }
    await nextLoad(page);
    expect(await outcome(station, row)).toEqual(expected(row));
    if (row.unseenEnd) await context.clock.fastForward(unseenEndMs);
    await until(page, loadingBar(page), row.stillLoading ? 'visible' : 'hidden');
    await stillWorks(station, row);
  });
});
