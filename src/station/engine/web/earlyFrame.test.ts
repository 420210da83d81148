/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8080/"}
 */
import './pageFixture';

import { earlyFrameScript, earlyFrameValues } from '../../../../tools/build/webRelease';
import { fnbModes } from '../../../modes/modes';
import { modeKey } from '../../../modes/modeTable';
import { webEngineSettings } from '../../webEngineSettings';
import { dropEarlyFrame, earlyFrameGlobal, takeEarlyFrame } from './earlyFrame';
import { frameAttributes } from './frameAttributes';

// The page's origin, and another one, for the web system.
const here = 'http://127.0.0.1:8080';
const elsewhere = 'https://fnb.velmo.example';

type Moving = { moveBefore?: unknown };
const moveBefore = function (this: Element, node: Node, child: Node | null) {
  this.insertBefore(node, child);
};

/** Runs the release's start for a web system at `origin`, as index.html would. */
async function start(origin: string, stored: string | null) {
  if (stored === null) localStorage.removeItem(modeKey);
  else localStorage.setItem(modeKey, stored);
  const script = await earlyFrameScript('', await earlyFrameValues(origin));
  const [code] = /(?<=<script[^>]*>).*(?=<\/script>)/s.exec(script) ?? [];
  new Function(code!)();
}

const earlyFrames = () => document.querySelectorAll('iframe');

beforeEach(() => {
  (Element.prototype as Moving).moveBefore = moveBefore;
});
afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[earlyFrameGlobal];
  delete (Element.prototype as Moving).moveBefore;
  document.body.innerHTML = '';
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
      const attributes = frameAttributes(`${origin}${mode.path}`, webEngineSettings(), here);
      expect(earlyFrames()).toHaveLength(1);
      const early = takeEarlyFrame(attributes);
      expect(early?.frame).toBe(earlyFrames()[0]);
      // Hidden until the engine shows it, and out of the keyboard's way.
      expect(early?.frame.style.visibility).toBe('hidden');
      expect(early?.frame.tabIndex).toBe(-1);
    },
  );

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
    delete (Element.prototype as Moving).moveBefore;
    await start(here, 'kds');
    expect(earlyFrames()).toHaveLength(0);
  });

  test('a frame that differs from what the engine creates is dropped, not taken', async () => {
    await start(here, 'kds');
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
    expect(takeEarlyFrame(attributes)).toBe(undefined);
  });

  test('stays small', async () => {
    const script = await earlyFrameScript('', await earlyFrameValues(elsewhere));
    expect(script.length).toBeLessThanOrEqual(1560);
  });
});
