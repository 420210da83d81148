/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8080/"}
 */
// Node's URL, before any module of the app reads one.
import '../../../../test/pageFixture';

import type { NavigationDecision } from '../../navigationPolicy';
import type { EarlyFrame } from '../../../platform/earlyFrame.web';
import { type EngineHandlers, IframeEngine } from './IframeEngine';
import { unseenEndMs } from './navigateEvents';
import type { PageEvents, PageWatch } from './pageWatch';

/**
 * Equals the address the jest environment options give the test document, so the pages of this
 * origin share it with the app.
 */
const origin = 'http://127.0.0.1:8080';
const kds = `${origin}/fnb/kds`;
const away = `${origin}/fnb/away`;
const early = `${origin}/fnb/early`;
/**
 * The tests about the app put this script both in the frame page's `scripts` and in the head of
 * the test document, the two documents that the engine hands to `loadOutcome`.
 */
const appScript = `${origin}/_expo/static/js/web/index-1.js`;

/** A document in the station's frame that the app can see into, and its window. */
type Page = { document: { URL: string; readyState: string; scripts: { src: string }[] } } & {
  /**
   * Kept apart from `document.URL`, so that a test can move the page by setting `href` alone. The
   * engine reads this one for the page to go back to and for Reload.
   */
  location: { href: string };
};

/**
 * By default the page is past `loading`, so a commit gets it watched at once; with `loading` the
 * test has to dispatch `DOMContentLoaded` itself. The document is a plain object that borrows its
 * listener methods from an EventTarget. They are bound because they throw when called on any other
 * receiver.
 */
function page(url: string, { app = false, loading = false } = {}): Page {
  const events = new EventTarget();
  const win = { location: { href: url } } as Page & { document: Record<string, unknown> };
  win.document = {
    URL: url,
    readyState: loading ? 'loading' : 'interactive',
    scripts: app ? [{ src: appScript }] : [],
    defaultView: win,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  } as never;
  return win;
}

/**
 * The station's frame as the engine sees it: what it shows that the app can see into (none
 * while it shows another origin's document), where the engine sent it, and its load events.
 */
class Frame extends EventTarget {
  shows: Page | undefined;
  /**
   * Holds only what went through `location.replace`. The first address is never in it, because the
   * engine starts with the frame under way to `src`; an empty list means that the engine left the
   * frame alone.
   */
  readonly sent: string[] = [];
  focused = 0;
  /**
   * Present even while `shows` is undefined: a window can be sent elsewhere and focused across
   * origins although its document is closed, and putting back relies on that.
   */
  readonly contentWindow = {
    location: { replace: (url: string) => void this.sent.push(url) },
    focus: () => void this.focused++,
  };

  /**
   * Null is what a browser gives for another origin's document. The engine's `#window()` then
   * yields undefined, which on one origin leads to the probe.
   */
  get contentDocument() {
    return this.shows?.document ?? null;
  }

  /**
   * The document is swapped before the event goes out, because the engine's load listener reads
   * `contentDocument` synchronously.
   */
  load(shows: Page | undefined) {
    this.shows = shows;
    this.dispatchEvent(new Event('load'));
  }
}

type Fetch = { url: string; init: RequestInit; answer(reached: boolean): Promise<void> };

/** An engine over a frame of its own, with a double of the page watch and of fetch. */
type Setup = { sameOrigin?: boolean; early?: EarlyFrame<PageWatch>; shows?: Page };

type Watched = { win: Page; events: PageEvents };

/**
 * A double of the page watch of `win`, which `covers` the frame's document as long as it says:
 * what the engine hears of the page goes to `events`.
 */
function watchOf(
  win: Page,
  first: PageEvents,
  forced: string[],
  covers: () => boolean,
): Watched & PageWatch {
  // `events` is a mutable field that `listen` replaces. Tests read it at the moment they report
  // something, so the report reaches whoever listens then, and comparing it with the first
  // listener shows whether the watch was taken over.
  const watched = {
    win,
    covers,
    events: first,
    force: (url: string) => void forced.push(url),
    listen: (next: PageEvents) => void (watched.events = next),
  };
  return watched as unknown as Watched & PageWatch;
}

/**
 * Builds and starts an engine, and returns the means to play the browser's part. The frame's page
 * and the fetch double must be in place before `start`: an early frame that has loaded is judged
 * inside that call, and an engine across origins asks the origin there.
 */
function engineFor({ sameOrigin = true, early: taken, shows }: Setup = {}) {
  const frame = new Frame();
  frame.shows = shows;
  const watched: Watched[] = [];
  const forced: string[] = [];
  const fetches: Fetch[] = [];
  globalThis.fetch = jest.fn((url: RequestInfo | URL, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      // Runs inside the promise's executor, hence synchronously, so a test can count the requests
      // right after the event that caused them. Each stays pending until the test calls `answer`.
      fetches.push({
        url: String(url),
        init,
        answer: async (reached) => {
          if (reached) resolve({} as Response);
          else reject(new TypeError('Failed to fetch'));
          // The engine hears of it once the fetch's callbacks have run.
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  });
  const handlers: jest.Mocked<EngineHandlers> = {
    onCreated: jest.fn(),
    onProgress: jest.fn(),
    onLoadError: jest.fn(),
    onNavigation: jest.fn((_request): NavigationDecision => ({ kind: 'show' })),
    onRendererGone: jest.fn(),
    onHistoryChange: jest.fn(),
  };
  const engine = new IframeEngine({
    attributes: { src: kds, sameOrigin },
    focusPage: true,
    app: () => ({ origin, path: '', index: '/' }),
    handlers,
    early: taken,
    // The watch covers its page only while the frame shows that very object. Once `commit` or
    // `load` swaps in another page, `covers()` turns false and the engine's `#show` watches the
    // new one instead of returning early.
    watchPage: (win, events) => {
      const page = win as unknown as Page;
      const watch = watchOf(page, events, forced, () => frame.shows === page);
      watched.push(watch);
      return watch;
    },
  });
  // Calls `onCreated` before it returns, which is why the controller can be read from the first
  // recorded call below.
  engine.start(frame as unknown as HTMLIFrameElement);
  // The page watch the engine hears from last: its own, or the start's that it took over.
  const startWatch = taken?.watch as unknown as Watched | undefined;
  // Looked up at each use, since the newest watch changes as pages come. It needs a page that has
  // been watched: `leave`, `unload` and `stay` throw before the first `commit` or `load`, unless
  // the start passed a watch.
  const events = () => (watched.at(-1) ?? startWatch)!.events;
  return {
    engine,
    frame,
    handlers,
    watched,
    forced,
    fetches,
    controller: handlers.onCreated.mock.calls[0]![0],
    /** A new document has committed and run its scripts: the engine looks on each frame. */
    commit(shows: Page) {
      frame.shows = shows;
      jest.advanceTimersByTime(20);
    },
    // With `byUser` true the engine also records the page being left as one the user saw, so it
    // becomes the place to go back to. Pass false for a navigation that a script began.
    leave: (url: string, byUser = true) => events().onLeaving(url, byUser),
    unload: () => events().onUnload(),
    stay: () => events().onStayed(),
    lastProgress: () => handlers.onProgress.mock.calls.at(-1)?.[0],
  };
}

type Engine = ReturnType<typeof engineFor>;

/**
 * Fake timers for the tests of a describe block. Its own afterEach runs before the test
 * library's, whose cleanup waits on a real setTimeout.
 */
function withFakeTimers() {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Removes the app's script that some tests add, or later tests would have it in their document
    // too.
    document.head.innerHTML = '';
  });
}

/**
 * Compared with the whole list of calls, so it also proves that the failure was reported exactly
 * once.
 */
const failedAt = (url: string) => [[{ isMainFrame: true, url }]];

/** The user follows a link of the page shown to `url`, and the page goes. */
function follow(station: Engine, url: string) {
  // The order matters: `leave` makes `url` the requested address and records the page left, and
  // `unload` then starts the watch for the next commit. The frame goes on showing the old page
  // until the test commits or loads another.
  station.leave(url);
  station.unload();
}

describe('the iframe engine on one origin', () => {
  withFakeTimers();

  test('the page loads: watched once, from the commit of its scripts, and the line ends', () => {
    const station = engineFor();
    expect(station.lastProgress()).toBe(10);
    const mode = page(kds);
    station.commit(mode);
    expect(station.watched.map(({ win }) => win)).toEqual([mode]);
    station.frame.load(mode);
    // The load finds the page covered by the watch from its commit, so `#show` returns early and
    // no second watch is made.
    expect(station.watched).toHaveLength(1);
    expect(station.lastProgress()).toBe(100);
    expect(station.handlers.onHistoryChange).toHaveBeenCalledWith(false);
    expect(station.fetches).toEqual([]);
  });

  test('a page still loading is watched once its scripts have run', () => {
    const station = engineFor();
    const mode = page(kds, { loading: true });
    station.commit(mode);
    expect(station.watched).toEqual([]);
    mode.document.readyState = 'interactive';
    (mode.document as unknown as EventTarget).dispatchEvent(new Event('DOMContentLoaded'));
    expect(station.watched).toHaveLength(1);
    expect(station.lastProgress()).toBeLessThan(100);
  });

  // Its connection closed mid-body: Chromium then never ends its parsing, nor fires a load.
  test('a page cut short is watched as far as it came, and its line ends', () => {
    const station = engineFor();
    station.commit(page(kds, { loading: true }));
    // The commit has already advanced the clock by 20 ms. This step therefore ends 80 ms short of
    // the limit as counted from the engine's start, and the next one 20 ms past it.
    jest.advanceTimersByTime(unseenEndMs - 100);
    expect(station.watched).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(station.watched).toHaveLength(1);
    expect(station.lastProgress()).toBe(100);
    expect(station.handlers.onLoadError).not.toHaveBeenCalled();
  });

  test.each<[string, (station: Engine) => void, string]>([
    ['the first load fails', () => {}, kds],
    [
      'a link the user followed fails',
      (station) => {
        station.frame.load(page(kds));
        follow(station, away);
      },
      away,
    ],
  ])(
    '%s, and the web system does not answer: the offline panel, and nothing more',
    async (_, before, asked) => {
      const station = engineFor();
      before(station);
      station.frame.load(undefined);
      // The address asked is the last one requested: `kds` at first, `away` once `onLeaving` has
      // replaced it. With `manual`, a redirect to another host still resolves the fetch, so it
      // counts as an answer; following it could fail on the other host's CORS rules and look like
      // an unreachable web system.
      expect(station.fetches.map(({ url, init }) => [url, init.redirect])).toEqual([
        [asked, 'manual'],
      ]);
      await station.fetches[0]!.answer(false);
      expect(station.handlers.onLoadError.mock.calls).toEqual(failedAt(asked));
      const reports = station.handlers.onProgress.mock.calls.length;
      jest.advanceTimersByTime(10_000);
      expect(station.handlers.onProgress).toHaveBeenCalledTimes(reports);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  // The web system answered, so the frame's document closed to the app is another origin's.
  test.each<[string, (station: Engine) => void]>([
    ['a server redirect to another host', (station) => follow(station, away)],
    [
      'a page that leaves while it loads, by a script that ran before the app could see it',
      (station) => {
        // `early` is committed here but never loaded, and its unload comes without a leaving
        // report. Neither of the two places that record a page as seen is reached, so `kds` stays
        // the page to go back to.
        follow(station, early);
        station.commit(page(early));
        station.unload();
      },
    ],
    [
      'a page that leaves once it has been watched, by a script',
      (station) => {
        follow(station, early);
        station.commit(page(early));
        // False is what keeps `early` from being recorded: it is watched and covered, and a
        // leaving by the user would make it the page to go back to.
        station.leave('https://example.org/', false);
        station.unload();
      },
    ],
  ])('%s: put back on the last page the user saw', async (_, leave) => {
    const station = engineFor();
    station.frame.load(page(kds));
    leave(station);
    station.frame.load(undefined);
    await station.fetches.at(-1)!.answer(true);
    expect(station.frame.sent).toEqual([kds]);
    station.frame.load(page(kds));
    expect(station.handlers.onLoadError).not.toHaveBeenCalled();
    expect(station.lastProgress()).toBe(100);
  });

  // The counterpart of the script cases above: there is no load event here either, but the user's
  // own navigation records the committed page as seen.
  test('a page the user acted in before its load is the one to go back to', async () => {
    const station = engineFor();
    station.commit(page(kds));
    follow(station, away);
    station.frame.load(undefined);
    await station.fetches[0]!.answer(true);
    expect(station.frame.sent).toEqual([kds]);
  });

  test.each<[string, (station: Engine) => Promise<void>]>([
    [
      'the page put back ends closed again',
      async (station) => {
        station.frame.load(undefined);
        await station.fetches.at(-1)!.answer(true);
      },
    ],
    [
      'the page put back is the app',
      async (station) => station.frame.load(page(kds, { app: true })),
    ],
  ])('a putting back that fails: %s, and the offline panel shows', async (_, again) => {
    document.head.innerHTML = `<script src="${appScript}"></script>`;
    const station = engineFor();
    station.frame.load(page(kds));
    follow(station, away);
    station.frame.load(undefined);
    await station.fetches[0]!.answer(true);
    await again(station);
    // Still a single entry: the second failure does not send the frame again, which would loop
    // between the two addresses. It ends in the error report instead.
    expect(station.frame.sent).toEqual([kds]);
    expect(station.handlers.onLoadError.mock.calls).toEqual(failedAt(expect.any(String)));
  });

  // The first engine has shown no page, so it fails at once with the address the app was found at.
  // The second has `kds` to go back to. Neither asks the web system, because a document that can
  // be recognised as the app needs no probe.
  test('the app in its own frame: put back, or the offline panel when there is nowhere to go', () => {
    document.head.innerHTML = `<script src="${appScript}"></script>`;
    const first = engineFor();
    first.frame.load(page(`${origin}/elsewhere`, { app: true }));
    expect(first.handlers.onLoadError.mock.calls).toEqual(failedAt(`${origin}/elsewhere`));
    const later = engineFor();
    later.frame.load(page(kds));
    follow(later, `${origin}/elsewhere`);
    later.frame.load(page(`${origin}/elsewhere`, { app: true }));
    expect(later.frame.sent).toEqual([kds]);
    expect(later.fetches).toEqual([]);
  });

  test('a navigation that stays ends the line, and a move within the page is where to go back', async () => {
    const station = engineFor();
    station.frame.load(page(kds));
    station.leave(away);
    expect(station.lastProgress()).toBe(10);
    station.stay();
    expect(station.lastProgress()).toBe(100);
    // Both the address and the report have to change. When the user then leaves, the engine
    // records `location.href` again, and an old value there would put the frame back on `kds`
    // without `#orders`.
    station.watched[0]!.win.location.href = `${kds}#orders`;
    station.watched[0]!.events.onMoved(`${kds}#orders`, true);
    expect(station.handlers.onHistoryChange).toHaveBeenLastCalledWith(true);
    follow(station, away);
    station.frame.load(undefined);
    await station.fetches[0]!.answer(true);
    expect(station.frame.sent).toEqual([`${kds}#orders`]);
  });

  test('Reload loads the address of the page shown, as a device does; a closed frame is sent again', () => {
    const station = engineFor();
    // Nothing is shown yet, so there is no watch to force a load through, and the requested
    // address is sent again. After the load below, the same call goes through the watch with the
    // page's current address, query included, and `sent` does not grow.
    station.controller.reload();
    expect(station.frame.sent).toEqual([kds]);
    const shown = page(`${kds}?order=7`);
    station.frame.load(shown);
    station.controller.reload();
    expect(station.forced).toEqual([`${kds}?order=7`]);
    expect(station.frame.sent).toEqual([kds]);
  });

  test('loadUrl sends the frame, without a history entry, and the line starts again', () => {
    const station = engineFor();
    station.frame.load(page(kds));
    station.controller.loadUrl(away);
    expect(station.frame.sent).toEqual([away]);
    expect(station.lastProgress()).toBe(10);
  });

  test('the page takes the focus at its first load, unless the user has put it somewhere', () => {
    const station = engineFor();
    station.frame.load(page(kds));
    station.frame.load(page(away));
    // The double only counts, so the test document's body stays the active element and the focus
    // still looks free at the second load. The count stays at 1 because the engine wants the focus
    // only once.
    expect(station.frame.focused).toBe(1);
    // It has to be in the document to take the focus, and is removed at the end so that the body
    // is active again for the tests that follow.
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    const busy = engineFor();
    busy.frame.load(page(kds));
    expect(busy.frame.focused).toBe(0);
    button.remove();
  });

  test('the history of the page shown, and none once the engine has gone', async () => {
    const station = engineFor();
    const shown = page(kds) as Page & { navigation?: unknown };
    const back = jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() }));
    shown.navigation = { canGoBack: true, back };
    station.frame.load(shown);
    expect(await station.controller.canGoBack()).toBe(true);
    await station.controller.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    // From here `#window()` gives undefined although the frame still shows the page, so the
    // history it could report is out of reach.
    station.engine.dispose();
    expect(await station.controller.canGoBack()).toBe(false);
  });
});

describe('the iframe engine across origins', () => {
  withFakeTimers();

  test('asks the origin once for each load, and shows the offline panel when it does not answer', async () => {
    const station = engineFor({ sameOrigin: false });
    const asked = () => station.fetches.map(({ url, init }) => [url, init.mode]);
    // Asked as soon as the engine starts, before any load event, since a closed frame cannot tell
    // a page from an error. The request goes to the root of the origin, not to `kds`; `no-cors`
    // lets it resolve without permission from that origin, with a response that cannot be read.
    expect(asked()).toEqual([[`${origin}/`, 'no-cors']]);
    station.frame.load(undefined);
    expect(station.lastProgress()).toBe(100);
    // The load that ends the first request is already accounted for by the question asked at the
    // start. Only the next load, which the engine did not send, raises a new one.
    expect(asked()).toHaveLength(1);
    await station.fetches[0]!.answer(true);
    // A link followed inside the frame.
    station.frame.load(undefined);
    expect(asked()).toEqual([
      [`${origin}/`, 'no-cors'],
      [`${origin}/`, 'no-cors'],
    ]);
    await station.fetches[1]!.answer(false);
    expect(station.handlers.onLoadError.mock.calls).toEqual(failedAt(`${origin}/`));
  });

  test('Reload requests the page again, in place, and asks the origin once', () => {
    const station = engineFor({ sameOrigin: false });
    station.frame.load(undefined);
    station.controller.reload();
    expect(station.frame.sent).toEqual([kds]);
    expect(station.fetches).toHaveLength(2);
    station.frame.load(undefined);
    expect(station.fetches).toHaveLength(2);
  });
});

describe('the frame the start created', () => {
  withFakeTimers();

  // The engine works on the frame passed to `start`, not on the one in this record, so an empty
  // object will do for `frame`.
  const earlyFrame = (loaded: boolean, fields: Partial<EarlyFrame<PageWatch>> = {}) =>
    ({ frame: {}, loaded, taken: true, ...fields }) as EarlyFrame<PageWatch>;
  const startEvents = (): PageEvents => ({
    admits: jest.fn(() => true),
    onLeaving: jest.fn(),
    onStayed: jest.fn(),
    onUnload: jest.fn(),
    onMoved: jest.fn(),
  });

  // No load event will come for a frame that has already loaded, so `start` runs the load handling
  // itself, which watches the page and ends the line.
  test('loaded, without a watch of the start: taken as it stands, and watched', () => {
    const shown = page(kds);
    const station = engineFor({ early: earlyFrame(true), shows: shown });
    expect(station.watched.map(({ win }) => win)).toEqual([shown]);
    expect(station.lastProgress()).toBe(100);
    expect(station.frame.sent).toEqual([]);
  });

  test("watched by the start: the engine goes on with the start's watch, judging nothing twice", async () => {
    const shown = page(kds);
    const start = startEvents();
    const watch = watchOf(shown, start, [], () => true);
    const station = engineFor({ early: earlyFrame(true, { watch }), shows: shown });
    expect(station.watched).toEqual([]);
    expect(watch.events).not.toBe(start);
    expect(station.lastProgress()).toBe(100);
    // From now on the page is the engine's: a link the user follows that ends closed is put
    // back on it.
    follow(station, away);
    expect(station.lastProgress()).toBe(10);
    station.frame.load(undefined);
    await station.fetches[0]!.answer(true);
    expect(station.frame.sent).toEqual([kds]);
    expect(start.onLeaving).not.toHaveBeenCalled();
  });

  test('a navigation the start saw begin is still under way: the line runs', () => {
    const shown = page(kds);
    let covers = true;
    const watch = watchOf(shown, startEvents(), [], () => covers);
    // `start` first takes the page as loaded, which ends the line, and then reports `leaving`,
    // which starts it again at 10. The other order would leave the line ended while the frame is
    // on its way.
    const station = engineFor({ early: earlyFrame(true, { watch, leaving: away }), shows: shown });
    expect(station.lastProgress()).toBe(10);
    station.unload();
    // Has to come before the commit: while the start's watch still covers the frame, `#show`
    // returns early and the new page would go unwatched.
    covers = false;
    station.commit(page(away));
    expect(station.watched.map(({ win }) => win.location.href)).toEqual([away]);
  });

  test("the start's watch of a page that has gone is left; the engine watches the next", () => {
    const start = startEvents();
    const gone = watchOf(page(kds), start, [], () => false);
    const station = engineFor({ early: earlyFrame(false, { watch: gone }) });
    expect(station.frame.sent).toEqual([]);
    expect(station.lastProgress()).toBe(10);
    const next = page(away);
    station.commit(next);
    expect(station.watched.map(({ win }) => win)).toEqual([next]);
    // The engine listens only to a watch that covers the frame's document, so the listener of this
    // one was never replaced.
    expect(gone.events).toBe(start);
  });

  test('still loading: on its way, not sent again', () => {
    const station = engineFor({ early: earlyFrame(false) });
    expect(station.frame.sent).toEqual([]);
    expect(station.lastProgress()).toBe(10);
    station.frame.load(page(kds));
    expect(station.lastProgress()).toBe(100);
  });
});

// Each state, then what could still come: nothing reaches the station once the engine has gone.
describe('once the engine has gone', () => {
  withFakeTimers();

  test.each<[string, (station: Engine) => void]>([
    ['loading', () => {}],
    ['shown, before its load', (station) => station.commit(page(kds))],
    ['shown', (station) => station.frame.load(page(kds))],
    [
      'leaving the page',
      (station) => {
        station.frame.load(page(kds));
        station.leave(away);
      },
    ],
    ['probing', (station) => station.frame.load(undefined)],
  ])('%s', async (_, reach) => {
    const station = engineFor();
    reach(station);
    // Reaching a state causes reports of its own, so the counts are taken just before disposal and
    // compared with those at the end.
    const before = {
      progress: station.handlers.onProgress.mock.calls.length,
      history: station.handlers.onHistoryChange.mock.calls.length,
      sent: station.frame.sent.length,
    };
    station.engine.dispose();
    expect(jest.getTimerCount()).toBe(0);
    station.controller.loadUrl(away);
    station.controller.reload();
    station.commit(page(away));
    station.frame.load(undefined);
    // Settles the probe left pending by the last case as a failure, which would show the offline
    // panel if the engine were alive. In the other cases the list is empty.
    await Promise.all(station.fetches.map(({ answer }) => answer(false)));
    jest.advanceTimersByTime(10_000);
    expect(station.handlers.onProgress).toHaveBeenCalledTimes(before.progress);
    expect(station.handlers.onHistoryChange).toHaveBeenCalledTimes(before.history);
    expect(station.handlers.onLoadError).not.toHaveBeenCalled();
    expect(station.frame.sent).toHaveLength(before.sent);
    // One request at most, the probe that was under way before disposal; the closed load after it
    // must not start another.
    expect(station.fetches.length).toBeLessThanOrEqual(1);
  });
});
