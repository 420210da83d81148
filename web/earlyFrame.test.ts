/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8080/"}
 */
import '../test/pageFixture';

import { fnbModes } from '../src/modes/modes';
import { modeKey } from '../src/modes/modeTable';
import {
  dropEarlyFrame,
  earlyFrameGlobal,
  takeEarlyFrame,
  takeEarlyMenu,
} from '../src/platform/earlyFrame.web';
import { frameAttributes } from '../src/station/engine/web/frameAttributes';
import { webEngineSettings } from '../src/station/webEngineSettings';
import { afterPageGlobal, earlyFrameScript } from '../tools/build/webRelease';
import { appWaitMs } from './protocol';

// The page's origin, and another one, for the web system.
const here = 'http://127.0.0.1:8080';
/**
 * Its origin differs from the page's, so the start leaves this frame unwatched: create calls
 * watchPages only when frameAttributes reports one origin.
 */
const elsewhere = 'https://fnb.velmo.example';

/**
 * The member is optional because strict TypeScript allows delete only on an optional property, and
 * the tests remove it again.
 */
type Moving = { moveBefore?: unknown };
/**
 * The start only checks that the property exists on Element.prototype. insertBefore puts the node
 * in the same place, but unlike a real moveBefore it does not preserve an iframe's document, so
 * these tests say nothing about that.
 */
const moveBefore = function (this: Element, node: Node, child: Node | null) {
  this.insertBefore(node, child);
};

/** Runs the release's start for a web system at `origin`, as index.html would. */
async function start(origin: string, stored: string | null) {
  if (stored === null) localStorage.removeItem(modeKey);
  else localStorage.setItem(modeKey, stored);
  const script = await earlyFrameScript('', origin, new URL(origin).hostname);
  // The lookarounds keep the script tags out of the match, and the s flag lets the dot cross line
  // breaks.
  const [code] = /(?<=<script[^>]*>).*(?=<\/script>)/s.exec(script) ?? [];
  // A function made this way sees only the global scope, so the code works on jsdom's window and
  // document. It runs synchronously: once start resolves, the frame and button are in the
  // document, if there are to be any.
  new Function(code!)();
}

const earlyFrames = () => document.querySelectorAll('iframe');
const earlyMenuButton = () => document.querySelector<HTMLButtonElement>('[data-testid="fnbMenu"]');

beforeEach(() => {
  // Without this the start returns before create, and every test that expects a frame would find
  // none.
  (Element.prototype as Moving).moveBefore = moveBefore;
});
afterEach(() => {
  // create returns at once while this property is set, so a record left behind would leave the
  // next test without a frame.
  delete (window as unknown as Record<string, unknown>)[earlyFrameGlobal];
  delete (Element.prototype as Moving).moveBefore;
  document.body.innerHTML = '';
  // The menu's style sheet goes into the head, not the body, so it has to be cleared separately.
  document.head.innerHTML = '';
});

describe("the release's early frame", () => {
  test.each(
    fnbModes.flatMap((mode) => [
      [mode.id, 'one origin', here],
      [mode.id, 'another origin', elsewhere],
    ]),
  )(
    "a stored %s, the web system on %s: the engine's own frame, which it takes",
    async (id, _, origin) => {
      await start(origin, id);
      const mode = fnbModes.find((candidate) => candidate.id === id)!;
      // These are the inputs create uses too: the mode's address, the engine's settings and the
      // page's origin. The frame is taken only if both sides arrive at the same attributes.
      const attributes = frameAttributes(`${origin}${mode.path}`, webEngineSettings(), here);
      expect(earlyFrames()).toHaveLength(1);
      const early = takeEarlyFrame(attributes);
      expect(early?.frame).toBe(earlyFrames()[0]);
      // On screen under the start's menu button, and the user's from the first tap; out of the
      // keyboard's and the screen reader's way until the engine has it.
      expect(early?.frame.style.visibility).toBe('');
      expect(early?.frame.style.pointerEvents).toBe('');
      expect(early?.frame.tabIndex).toBe(-1);
      expect(early?.frame.getAttribute('aria-hidden')).toBe('true');
      // The button's three i elements are empty, so it has no text, and its name comes from
      // aria-label alone.
      expect(earlyMenuButton()).toMatchObject({ type: 'button', textContent: '' });
      // On one origin the start acts in the page from its first script, and the engine goes
      // on with that watch; across origins the sandbox decides, as after the engine.
      const watch = (early?.watch as { win?: Window } | undefined)?.win;
      // watchPages starts with the frame's contentWindow, so that is the window the watch must
      // hold. On another origin it is not called and watch stays unset.
      expect(watch).toBe(origin === here ? early?.frame.contentWindow : undefined);
    },
  );

  test('on one origin it judges what the page opens as the engine does, before the app', async () => {
    const browser = jest.spyOn(window, 'open').mockReturnValue(null);
    await start(here, 'kds');
    // The start has already put its watch on this window. The test therefore fills the document in
    // place, since a real load is not needed to reach the watch.
    const win = earlyFrames()[0]!.contentWindow!;
    // The page's first document, in the window the frame's empty one had.
    win.document.replaceChildren(win.document.createElement('html'));
    win.document.documentElement.innerHTML =
      '<body><a id="away" href="https://example.org/away" target="_blank">Away</a></body>';
    win.document.getElementById('away')!.click();
    expect(win.open('https://example.org/menu')).toBe(null);
    expect(win.open('')).toBe(null);
    // Three requests lead to two calls, in the order they were made: the link and the first
    // win.open reach the app's window.open with noopener, and the empty address adds nothing.
    expect(browser.mock.calls).toEqual([
      ['https://example.org/away', '_blank', 'noopener'],
      ['https://example.org/menu', '_blank', 'noopener'],
    ]);
  });

  describe('its menu button', () => {
    test('is the only button, named as the station names its own, and leaves once', async () => {
      await start(here, 'kds');
      const button = earlyMenuButton()!;
      expect(document.querySelectorAll('button')).toHaveLength(1);
      expect(button.getAttribute('aria-label')).toBe('Menu');
      expect(button.getAttribute('aria-haspopup')).toBe('dialog');
      expect(button.getAttribute('aria-expanded')).toBe('false');
      expect(takeEarlyMenu()).toEqual({ pressed: false, focused: false });
      expect(earlyMenuButton()).toBe(null);
      expect(document.head.querySelector('style')).toBe(null);
      // The first take used up the menu, so a second caller gets undefined, not another unpressed
      // state.
      expect(takeEarlyMenu()).toBe(undefined);
    });

    test('tells the station of a press and of the focus it held', async () => {
      await start(here, 'kds');
      // click() sets pressed through drawMenu's listener but does not move the focus, so focus()
      // is needed for the second flag.
      earlyMenuButton()!.click();
      earlyMenuButton()!.focus();
      expect(takeEarlyMenu()).toEqual({ pressed: true, focused: true });
    });

    test('goes with the frame that the picker drops', async () => {
      await start(here, 'kds');
      dropEarlyFrame();
      expect(earlyMenuButton()).toBe(null);
      expect(takeEarlyMenu()).toBe(undefined);
    });

    test('is not drawn without a frame', async () => {
      await start(here, null);
      expect(earlyMenuButton()).toBe(null);
      expect(takeEarlyMenu()).toBe(undefined);
    });
  });

  // The start compares ids with ===, so KDS does not match kds. The name toString would be found
  // by a plain object lookup, through Object.prototype, but it equals no mode's id.
  test.each([
    ['no stored mode', null],
    ['a stored text that names no mode', 'toString'],
    ['a stored mode with different case', 'KDS'],
  ])('%s: no frame, and the engine creates its own', async (_, stored) => {
    await start(here, stored);
    expect(earlyFrames()).toHaveLength(0);
    expect(takeEarlyFrame(frameAttributes(`${here}/fnb/kds`, webEngineSettings(), here))).toBe(
      undefined,
    );
  });

  test('a browser that cannot move a frame with its page gets none', async () => {
    // This undoes beforeEach, so the check for moveBefore in Element.prototype fails although the
    // stored mode is valid.
    delete (Element.prototype as Moving).moveBefore;
    await start(here, 'kds');
    expect(earlyFrames()).toHaveLength(0);
  });

  test('a frame that differs from what the engine creates is dropped, not taken', async () => {
    await start(here, 'kds');
    // The address stays the same and one setting changes, so matching the address alone would not
    // be enough to take the frame.
    const settings = { ...webEngineSettings(), geolocationEnabled: false };
    expect(takeEarlyFrame(frameAttributes(`${here}/fnb/kds`, settings, here))).toBe(undefined);
    expect(earlyFrames()).toHaveLength(0);
  });

  test('a frame for another mode than the station shows is dropped', async () => {
    await start(here, 'kds');
    expect(takeEarlyFrame(frameAttributes(`${here}/fnb/oss`, webEngineSettings(), here))).toBe(
      undefined,
    );
    expect(earlyFrames()).toHaveLength(0);
  });

  test('the picker drops it; a station after that creates its own', async () => {
    await start(here, 'kds');
    dropEarlyFrame();
    expect(earlyFrames()).toHaveLength(0);
    expect(takeEarlyFrame(frameAttributes(`${here}/fnb/kds`, webEngineSettings(), here))).toBe(
      undefined,
    );
  });

  test('is taken once: a later station creates its own frame', async () => {
    await start(here, 'kds');
    const attributes = frameAttributes(`${here}/fnb/kds`, webEngineSettings(), here);
    expect(takeEarlyFrame(attributes)).toBeDefined();
    // The same attributes matched a moment ago, so this undefined comes from the frame having been
    // taken, not from a difference.
    expect(takeEarlyFrame(attributes)).toBe(undefined);
  });

  test('stays small', async () => {
    const script = await earlyFrameScript('', elsewhere, new URL(elsewhere).hostname);
    // Built from the app's own modules: the engine's page watch (its links, forms, navigations
    // and frames, with the navigation decision) is most of it; the menu button's style sheet,
    // the frame's attributes and the mode table are the rest.
    expect(script.length).toBeLessThanOrEqual(12_000);
  });
});

// index.html's last script asks the start when to add the app's scripts (tools/build/webRelease.js).
describe('the app behind the early frame', () => {
  // Reads the property anew on each call: it exists only after a start that created a frame.
  const asked = () =>
    (window as unknown as Record<string, ((load: () => void) => void) | undefined>)[
      afterPageGlobal
    ];
  // The fake clock must be in place before the start asks for a timer or an animation frame, or
  // advancing it would not move them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The last test expects this property to be absent, and one left by an earlier start would
    // break it.
    delete (window as unknown as Record<string, unknown>)[afterPageGlobal];
  });

  test('loads once the page has loaded and been painted, and once only', async () => {
    await start(here, 'kds');
    const load = jest.fn();
    asked()!(load);
    // At 1499 of 1500 ms the bound has not been reached, and the page has not loaded either.
    jest.advanceTimersByTime(appWaitMs - 1);
    expect(load).not.toHaveBeenCalled();
    earlyFrames()[0]!.dispatchEvent(new Event('load'));
    expect(load).not.toHaveBeenCalled();
    // Both routes come due in these 20 ms: the bound after 1 ms, and the animation frame with its
    // timeout after the load. The done flag lets only the first of them run the callback.
    jest.advanceTimersByTime(20);
    expect(load).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(appWaitMs);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('loads after its bound for a page that never loads, and at once for one loaded already', async () => {
    await start(here, 'kds');
    const late = jest.fn();
    asked()!(late);
    jest.advanceTimersByTime(appWaitMs);
    expect(late).toHaveBeenCalledTimes(1);
    // The callback has already run at the bound. This event sets early.loaded, which sends the
    // next request down the immediate path.
    earlyFrames()[0]!.dispatchEvent(new Event('load'));
    const now = jest.fn();
    asked()!(now);
    // A loaded page queues the callback as a microtask, so flushing those is enough and the clock
    // need not move.
    jest.runAllTicks();
    expect(now).toHaveBeenCalledTimes(1);
  });

  test('is not asked about without an early frame: the scripts load at once', async () => {
    await start(here, null);
    expect(asked()).toBeUndefined();
  });
});
