import type { BrowserContext, Page } from 'playwright-core';

import { described, frame } from './screen';
import { origins } from './webSystem';

// Probes of the station's frame on one origin, where it is open to the app.
const { origin } = origins['on one origin'];

/** Marks the document in the station's frame: a new document has no mark. */
export const markFrame = (page: Page, mark = 'untouched') =>
  frame(page)
    .locator('body')
    .evaluate((_body, name) => void Object.assign(window, { [name]: true }), mark);
export const frameMarked = (page: Page, mark = 'untouched') =>
  frame(page)
    .locator('body')
    .evaluate((_body, name) => name in window, mark);

export const markerPath = '/fnb/marker-';

/** The navigations the browser begins in the page from now on (frames included), by address. */
export function navigationsOf(page: Page): string[] {
  const begun: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (request.isNavigationRequest() && !url.startsWith(origin + markerPath)) begun.push(url);
  });
  return begun;
}

let markers = 0;

/** Starts a load of `src` in a hidden frame: in the station's frame, or else the app's document. */
const startMarker = (page: Page, src: string) =>
  page.evaluate((address) => {
    const station = document.querySelector<HTMLIFrameElement>(
      'iframe[title="velmo F&B web system"]',
    );
    const host = station?.contentDocument?.body ?? document.body;
    const child = host.ownerDocument.createElement('iframe');
    child.hidden = true;
    child.onload = () => void Object.assign(window, { markerLoaded_: address });
    child.src = address;
    Object.assign(window, { marker_: child });
    host.append(child);
  }, src);

/**
 * A load begun now in a hidden frame inside the station's frame, or inside the app's document
 * while the station's frame shows none the app can reach. The browser sends out a renderer's
 * navigations in the order they began, so once this one is out, any navigation the page began
 * before it is in `begun`. Resolves once the load is done and its frame gone again, with those
 * navigations and the path the web system was asked for the load. A document that goes away
 * meanwhile takes its load along: the load begins again in the one that replaced it.
 */
export async function nextLoad(page: Page, begun: string[] = []) {
  const path = `${markerPath}${++markers}`;
  const src = origin + path;
  await Promise.all([described(page, page.waitForRequest(src)), startMarker(page, src)]);
  const before = [...begun];
  for (let attempt = 1; ; attempt++) {
    const ended = await described(
      page,
      page.waitForFunction((address) => {
        const probe = window as unknown as { markerLoaded_?: string; marker_: HTMLIFrameElement };
        if (probe.markerLoaded_ === address) return 'loaded';
        return probe.marker_.ownerDocument.defaultView === null && 'gone';
      }, src),
    );
    if ((await ended.jsonValue()) === 'loaded') break;
    if (attempt === 3)
      throw new Error(`the frame's document went away under ${path} ${attempt} times`);
    await startMarker(page, src);
  }
  await page.evaluate(() => (window as unknown as { marker_: HTMLIFrameElement }).marker_.remove());
  return { before, path };
}

/** What the app handed to the system browser, caught there: window.open of the app's own window. */
export async function recordBrowser(page: Page) {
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

/** Waits until the app has handed `count` addresses to the system browser (`recordBrowser`). */
export const handedOnCount = (page: Page, count: number) =>
  described(
    page,
    page.waitForFunction(
      (least) => (window as unknown as { opened_: unknown[] }).opened_.length >= least,
      count,
    ),
  );

type HandOffWindow = Window & { handedOn_: string[][]; handOffSeen_(args: string[]): unknown };

/**
 * What the app hands to the system browser in `context`, from its first script on: every
 * window.open of an app's window, which still opens whatever the browser lets it open. `of`
 * reads a page's calls in the page itself, so that a call made before an event of the page is
 * there by the end of it. `count` waits from here: each of Playwright's calls into a page
 * counts as a user activation there, which a wait by polling the page would keep granting.
 */
export async function recordHandOffs(context: BrowserContext) {
  let seen = 0;
  let waiters: { least: number; reached(): void }[] = [];
  await context.exposeBinding('handOffSeen_', () => {
    seen++;
    waiters = waiters.filter(({ least, reached }) => {
      if (seen < least) return true;
      reached();
      return false;
    });
  });
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const probe = window as unknown as HandOffWindow;
    const open = window.open.bind(window);
    probe.handedOn_ = [];
    window.open = (...args: Parameters<typeof window.open>) => {
      const call = args.map(String);
      probe.handedOn_.push(call);
      void Promise.resolve(probe.handOffSeen_(call)).catch(() => {});
      return open(...args);
    };
  });
  return {
    of: (page: Page) => page.evaluate(() => (window as unknown as HandOffWindow).handedOn_),
    /** Resolves once `least` calls came, in all of the context's pages; fails after `timeout`. */
    count: (least: number, timeout = 15_000) =>
      new Promise<void>((resolve, reject) => {
        if (seen >= least) return resolve();
        const timer = setTimeout(
          () =>
            reject(new Error(`${least} hand-offs were awaited for ${timeout} ms: ${seen} came`)),
          timeout,
        );
        waiters.push({
          least,
          reached: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      }),
  };
}
