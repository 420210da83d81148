/**
 * @jest-environment node
 */
import { buildWeb } from './webBuild';

// The export and the worker step stand still here: only what the build says is under test.
jest.mock('node:child_process', () => ({
  spawn: () => {
    // Jest lifts this factory above the imports, so it fetches the emitter itself once spawn is
    // called.
    const { EventEmitter } = jest.requireActual<typeof import('node:events')>('node:events');
    const child = new EventEmitter();
    // The exit waits for a later turn of the event loop, so the caller holds the child and can
    // attach its listeners first; emitted at once, it would reach nobody. Code 0 with a null
    // signal is a clean exit.
    setImmediate(() => child.emit('exit', 0, null));
    return child;
  },
}));
jest.mock('./webRelease', () => ({
  addWorker: async () => ({ precached: [], release: '0123456789abcdef' }),
}));

const saved = process.env.FNB_WEB_PATH;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so one that was
  // unset has to be deleted to come back as it was.
  if (saved === undefined) delete process.env.FNB_WEB_PATH;
  else process.env.FNB_WEB_PATH = saved;
});

/** What a build with these settings writes to stderr, once it has finished. */
async function stderrOf(options: { webPath?: string; quiet?: boolean }, environment?: string) {
  if (environment === undefined) delete process.env.FNB_WEB_PATH;
  else process.env.FNB_WEB_PATH = environment;
  const written: string[] = [];
  const write = jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    written.push(String(chunk));
    return true;
  });
  try {
    await buildWeb({ outputDir: 'dist', ...options });
  } finally {
    // Restored even when the build throws, or stderr would stay mute for the tests that follow.
    write.mockRestore();
  }
  return written;
}

const atRoot =
  'the app is served at the root of its origin. On the web system’s own origin, a service ' +
  'worker that the web system registers at / replaces the app’s; serve the app under a path ' +
  'of its own, e.g. FNB_WEB_PATH=/kiosk.\n';

describe('a web build served at the root', () => {
  test.each([
    ['empty', { webPath: '' }, undefined, 'FNB_WEB_PATH is empty'],
    ['"/"', { webPath: '/' }, undefined, 'FNB_WEB_PATH is "/"'],
    ['left out, and unset', {}, undefined, 'FNB_WEB_PATH is empty'],
    ['left out, and empty in the environment', {}, '', 'FNB_WEB_PATH is empty'],
  ])('with FNB_WEB_PATH %s warns in one line and still builds', async (_, options, env, start) => {
    // Comparing the whole list of writes pins their number too: a second write, or the line in two
    // pieces, fails.
    expect(await stderrOf(options, env)).toEqual([`${start}: ${atRoot}`]);
  });

  test.each([
    ['quiet', { webPath: '', quiet: true }, undefined],
    ['under /kiosk', { webPath: '/kiosk' }, undefined],
    ['under the environment’s /kiosk', {}, '/kiosk'],
  ])('says nothing when %s', async (_, options, env) => {
    expect(await stderrOf(options, env)).toEqual([]);
  });
});
