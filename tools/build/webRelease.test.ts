/**
 * @jest-environment node
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { addWorker, afterPageGlobal } from './webRelease';

// Each run of the step bundles and minifies the worker.
jest.setTimeout(60_000);

/**
 * The name has the shape `entryName` tests for, `index-` and 32 hex digits, so the step takes this
 * script for the entry bundle. It has no leading slash, as in the precache list; the page's `src`
 * adds one.
 */
const chunk = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'velmo-fnb-release-'));
  await mkdir(path.join(dir, path.dirname(chunk)), { recursive: true });
  await writeFile(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html><head><title>velmo F&amp;B</title></head><body><script src="/${chunk}" defer></script></body></html>`,
  );
  // No line starts with `__d(` or `__r(`, so the step neither moves a run into a microtask nor
  // cuts the file, and the script keeps its name.
  await writeFile(path.join(dir, chunk), 'globalThis.started = true;');
  await writeFile(path.join(dir, 'favicon.ico'), 'icon');
  await writeFile(path.join(dir, 'metadata.json'), '{}');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * `appConfig` gives its child process exactly this environment, hence the spread. The page's
 * sources start at `/`, and `startScripts` throws for one outside the base path.
 */
const release = () =>
  addWorker(dir, { ...process.env, FNB_BASE_URL: 'https://fnb.velmo.com', FNB_WEB_PATH: '' });
const index = () => readFile(path.join(dir, 'index.html'), 'utf8');

type Added = { src: string; async: boolean };

/**
 * Runs index.html's inline scripts after the start's, as a browser would, with a document that
 * records the scripts they add, and the start's say on when to add them if it has one.
 */
async function addedByPage(start?: (load: () => void) => void) {
  const page = await index();
  const added: Added[] = [];
  const document = {
    // `async` starts out true, as on a script element made by code, so a recorded false shows that
    // the page set it.
    createElement: () => ({ src: '', async: true }),
    body: { append: (script: Added) => added.push({ ...script }) },
  };
  // Without `start` the property is undefined, and the page's loader falls back to calling its
  // function at once.
  const self: Record<string, unknown> = { [afterPageGlobal]: start };
  const context = createContext({ self, document });
  for (const [, code] of page.matchAll(/<script data-velmo-fnb-load>(.*?)<\/script>/g))
    runInContext(code!, context);
  // A tag left beside the loader would run its script a second time.
  expect(page).not.toMatch(/<script src=/);
  return added;
}

const sources = (added: Added[]) => added.map(({ src }) => src.replace(/^\//, ''));

describe('the worker step', () => {
  test('precaches the export’s files and its manifest, as Workbox lists them', async () => {
    const { precached } = await release();
    expect(precached.sort()).toEqual([chunk, 'favicon.ico', 'index.html', 'manifest.webmanifest']);
  });

  // The step strips its own lines and writes the page back before it hashes the folder. Otherwise
  // the release name inside index.html would feed the next hash, and each run would give a new
  // one.
  test('made again from its own output, it is the same release; a changed file makes a new one', async () => {
    const first = await release();
    const page = await index();
    const again = await release();
    expect(again).toEqual(first);
    expect(await index()).toBe(page);
    // Two pieces mean the link occurs exactly once.
    expect(page.split('<link rel="manifest"')).toHaveLength(2);

    await writeFile(path.join(dir, chunk), 'globalThis.started = 2;');
    const next = await release();
    expect(next.release).not.toBe(first.release);
    const nextPage = await index();
    expect(nextPage.split('<link rel="manifest"')).toHaveLength(2);
    expect(nextPage).toContain(next.release);
    expect(nextPage).not.toContain(first.release);
  });

  describe("index.html's scripts", () => {
    test('are added by the page in their order, to run in it, at once where the start has no say', async () => {
      await release();
      expect(await addedByPage()).toEqual([{ src: `/${chunk}`, async: false }]);
    });

    test('are added when the start says, and only then', async () => {
      await release();
      let load = () => {};
      const added = await addedByPage((later) => void (load = later));
      // The page has run but `load` is still uncalled. The same array fills once it is.
      expect(added).toEqual([]);
      load();
      expect(sources(added)).toEqual([chunk]);
    });
  });

  describe('the entry bundle', () => {
    const hint = '//# allFunctionsCalledOnLoad\n';
    // With the run line the released code is 221 characters, so its middle is 110.5. The later
    // modules start at 59 and 131; 131 is nearer, so the first script holds modules 0 and 1, the
    // second holds module 2 and the run.
    const modules =
      '__d(function(g,r){globalThis.order=["a"];r(1);r(2)},0,[]);\n' +
      '__d(function(g,r){/**\n * @license\n */globalThis.order.push("b")},1,[]);\n' +
      '__d(function(g,r){globalThis.order.push("c")},2,[]);\n';
    const bundle = `${modules}__r(0);\n`;
    // The bundle's run waits for its script's end, the lines staying as they were.
    const released = `${modules}queueMicrotask(function(){__r(0);});\n`;
    const scripts = async () => sources(await addedByPage());

    test('is cut in two at a module, run in its order, each with the compile hint', async () => {
      await writeFile(path.join(dir, chunk), bundle);
      const first = await release();
      const parts = await scripts();
      expect(parts).toHaveLength(2);
      for (const part of parts)
        expect(part).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
      const code = await Promise.all(parts.map((part) => readFile(path.join(dir, part), 'utf8')));
      for (const part of code) expect(part.startsWith(`${hint}__d(`)).toBe(true);
      // Joined without their hints, the parts give back the whole bundle: the cut loses and
      // repeats nothing.
      expect(code.map((part) => part.slice(hint.length)).join('')).toBe(released);
      await expect(readFile(path.join(dir, chunk))).rejects.toThrow();
      expect(first.precached).toEqual(expect.arrayContaining(parts));

      // A second run finds two entry scripts and does not cut again.
      expect(await release()).toEqual(first);
      expect(await scripts()).toEqual(parts);
    });

    test('runs once its last script has run, as a browser runs the microtasks after each', async () => {
      await writeFile(path.join(dir, chunk), bundle);
      await release();
      const factories = new Map<number, (g: unknown, r: (id: number) => void) => void>();
      const sandbox = createContext({
        self: {},
        queueMicrotask,
        __d: (factory: (g: unknown, r: (id: number) => void) => void, id: number) =>
          factories.set(id, factory),
        __r: (id: number): void => factories.get(id)?.(sandbox, sandbox.__r),
      });
      const ran: unknown[] = [];
      for (const part of await scripts()) {
        runInContext(await readFile(path.join(dir, part), 'utf8'), sandbox);
        // Read before the `await`, this shows what the script did by itself: the modules are
        // defined but none has run.
        ran.push(sandbox.order);
        // The bundle's microtask was queued first, so it has finished when the loop goes on.
        await Promise.resolve();
      }
      expect(ran).toEqual([undefined, undefined]);
      expect(sandbox.order).toEqual(['a', 'b', 'c']);
    });

    test('with a source map beside it stays whole: the hint moves the map a line down; chunks stay as they are', async () => {
      // index.html does not name this file, so it gets no hint.
      const lazy = '_expo/static/js/web/ActionMenu-0123456789abcdef0123456789abcdef.js';
      await writeFile(path.join(dir, lazy), 'globalThis.later = true;');
      await writeFile(path.join(dir, chunk), bundle);
      // A `;` ends a generated line in the mappings, so one in front shifts them all down by one.
      const mappings = 'AAAA,SAAS;AACT';
      await writeFile(path.join(dir, `${chunk}.map`), JSON.stringify({ version: 3, mappings }));
      await release();
      // The second run finds the hint in place and skips the file; otherwise the map would gain
      // another `;`.
      await release();
      expect(await scripts()).toEqual([chunk]);
      expect(await readFile(path.join(dir, chunk), 'utf8')).toBe(hint + released);
      expect(JSON.parse(await readFile(path.join(dir, `${chunk}.map`), 'utf8')).mappings).toBe(
        `;${mappings}`,
      );
      expect(await readFile(path.join(dir, lazy), 'utf8')).toBe('globalThis.later = true;');
    });
  });
});
