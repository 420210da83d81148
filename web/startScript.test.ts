/**
 * @jest-environment node
 */
import { messages, startBoundMs, updateCheckMs } from './protocol';
import { afterPageGlobal, startScript } from '../tools/build/webRelease';

type Listener = (event: { data: unknown; ports: Port[] }) => void;
type Port = { onmessage: Listener | null; other?: Port };

/**
 * The start script of index.html in a page of release "old", run against a fake browser, up to
 * the end of the document's parsing: the worker in charge holds `controllerRelease`, and
 * `pending` says whether a new worker was waiting or installing when the page started. With
 * `early`, an early frame holds what waits for its page until `pageUp()`.
 */
async function startPage({
  controllerRelease = 'old' as string | null,
  pending = false,
  stored = null as string | null,
  early = false,
} = {}) {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  const containerListeners: Record<string, Listener[]> = {};
  const pageListeners: Record<string, (() => void)[]> = {};
  const session = new Map<string, string>(stored ? [[messages.release, stored]] : []);
  const reload = jest.fn();
  const register = jest.fn(() => Promise.resolve({ update: () => Promise.resolve() }));
  const intervals: number[] = [];
  class MessageChannel {
    port1: Port = { onmessage: null };
    port2: Port = { onmessage: null, other: this.port1 };
  }
  let answer = () => {};
  const questions = jest.fn();
  const controller = controllerRelease && {
    postMessage: (data: unknown, [port]: Port[]) => {
      questions(data);
      if (data === messages.release)
        answer = () =>
          port!.other!.onmessage?.({ data: { release: controllerRelease }, ports: [] });
    },
  };
  const held: (() => void)[] = [];
  const self = early ? { [afterPageGlobal]: (run: () => void) => held.push(run) } : {};
  const serviceWorker = {
    controller,
    addEventListener: (type: string, listener: Listener) =>
      (containerListeners[type] ??= []).push(listener),
    startMessages: () => {},
    getRegistration: () =>
      Promise.resolve({ waiting: pending ? {} : null, installing: null, active: controller }),
    register,
  };
  const [code] = /(?<=<script>).*(?=<\/script>)/s.exec(await startScript('', 'old')) ?? [];
  new Function(
    'navigator',
    'location',
    'history',
    'sessionStorage',
    'performance',
    'setTimeout',
    'setInterval',
    'addEventListener',
    'MessageChannel',
    'self',
    code!,
  )(
    { serviceWorker },
    { reload, pathname: '/' },
    {},
    { getItem: (key: string) => session.get(key) ?? null, setItem: session.set.bind(session) },
    { now: () => now },
    (run: () => void, ms: number) => timers.push({ at: now + ms, run }),
    (_: () => void, ms: number) => intervals.push(ms),
    (type: string, listener: () => void) => (pageListeners[type] ??= []).push(listener),
    MessageChannel,
    self,
  );
  await Promise.resolve();
  const fire = (type: string) => pageListeners[type]?.forEach((listener) => listener());
  fire('DOMContentLoaded');
  return {
    reload,
    register,
    intervals,
    session,
    later(ms: number) {
      now += ms;
      const due = timers.filter(({ at }) => at <= now);
      timers = timers.filter(({ at }) => at > now);
      due.forEach(({ run }) => run());
    },
    press: () => fire('pointerdown'),
    /** What the worker in charge was asked. */
    questions,
    pageUp: () => held.splice(0).forEach((run) => run()),
    /** The worker in charge answers which release it holds. */
    answer: () => answer(),
    load: () => fire('load'),
    takeover: () =>
      containerListeners.controllerchange?.forEach((listener) =>
        listener({ data: null, ports: [] }),
      ),
    ask(data: unknown) {
      const port: Port = { onmessage: null };
      const reply: Port = { onmessage: jest.fn() };
      port.other = reply;
      const answer = {
        postMessage: (value: unknown) => reply.onmessage?.({ data: value, ports: [] }),
      };
      containerListeners.message?.forEach((listener) =>
        listener({ data, ports: [answer as unknown as Port] }),
      );
      return reply.onmessage as jest.Mock;
    },
  };
}

describe('the start script', () => {
  test.each([
    ['reloads for', 'comes within the start', 10, false, 1],
    ['leaves the page alone after', 'comes once the start is over', startBoundMs, false, 0],
    ['leaves the page alone after', 'comes after the first press', 10, true, 0],
  ])('%s a takeover under way at the start that %s', async (_, __, after, pressed, reloads) => {
    const page = await startPage({ pending: true });
    page.answer();
    if (pressed) page.press();
    page.later(after);
    page.takeover();
    expect(page.reload).toHaveBeenCalledTimes(reloads);
  });

  test('leaves the page alone after a takeover that was not under way at its start', async () => {
    const page = await startPage();
    page.answer();
    page.takeover();
    expect(page.reload).not.toHaveBeenCalled();
  });

  test.each([
    ['reloads once into it', null, 10, 1],
    ['does not reload again for the same release', 'new', 10, 0],
    ['leaves the page alone once its start is over', null, startBoundMs, 0],
  ])('told by the worker in charge of another release, %s', async (_, stored, after, reloads) => {
    const page = await startPage({ controllerRelease: 'new', stored });
    page.later(after);
    page.answer();
    expect(page.reload).toHaveBeenCalledTimes(reloads);
    expect(page.session.get(messages.release)).toBe(reloads || stored ? 'new' : undefined);
  });

  test('tells the worker which release it runs, and registers after the load with an hourly check', async () => {
    const page = await startPage({ controllerRelease: null });
    expect(page.ask(messages.whichRelease)).toHaveBeenCalledWith(
      expect.objectContaining({ data: 'old' }),
    );
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    expect(page.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
    await Promise.resolve();
    expect(page.intervals).toEqual([updateCheckMs]);
    expect(page.reload).not.toHaveBeenCalled();
  });

  test('asks the worker in charge once the early frame says its page is up, and once only', async () => {
    const page = await startPage({ controllerRelease: 'new', early: true });
    page.answer();
    expect(page.questions).not.toHaveBeenCalled();
    page.pageUp();
    expect(page.questions).toHaveBeenCalledTimes(1);
    expect(page.questions).toHaveBeenCalledWith(messages.release);
    page.answer();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  test('keeps to the bytes it had in index.html', async () => {
    expect((await startScript('', '0123456789abcdef')).length).toBeLessThanOrEqual(1052);
    expect((await startScript('/kiosk', '0123456789abcdef')).length).toBeLessThanOrEqual(1171);
  });
});
