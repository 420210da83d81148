import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  closeRouted,
  demoOrigin,
  frameHeading,
  kioskDir,
  kioskPort,
  launchBrowser,
  modeCard,
  openApp,
  prompt,
  watchErrors,
} from './browser';
import { type DemoServer, startDemo } from '../tools/serve/demo/server';
import type { Listening } from '../tools/serve/loopback';
import { serveStatic } from '../tools/serve/staticServer';

let browser: Browser;
// The browser takes the app's requests for the web system to a demo of this file's own, so
// that the files that hold the demo's port can run at the same time.
let demo: DemoServer;

beforeAll(async () => {
  browser = await launchBrowser();
  demo = await startDemo();
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

/** Records, in the app's document, each key it saw and whether its default was prevented. */
function recordKeys(context: BrowserContext) {
  return context.addInitScript(() => {
    if (window.top !== window) return;
    const keys: string[] = [];
    Object.assign(window, { keys_: keys });
    // On the window, so that it reads the key once every listener of the app has had it.
    addEventListener('keydown', (event) => {
      keys.push(`${event.key}${event.defaultPrevented ? ' prevented' : ''}`);
    });
  });
}

const keysSeen = (page: Page) => page.evaluate(() => window.keys_);

async function open(width: number, mode?: string) {
  return openApp(browser, { width, height: 1000 }, async (context) => {
    await context.route(`${demoOrigin}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      await route.fulfill({
        response: await route.fetch({ url: demo.origin + pathname + search }),
      });
    });
    await recordKeys(context);
    if (mode) await context.addInitScript((id) => localStorage.setItem('fnb_mode', id), mode);
  });
}

/** Which of `candidates` holds the focus, or "something else". */
async function focusedOf(candidates: Record<string, Locator>): Promise<string> {
  for (const [name, locator] of Object.entries(candidates)) {
    if (await locator.evaluate((element) => element === document.activeElement)) return name;
  }
  return 'something else';
}

/**
 * Presses each step's key and checks where the focus is after it: "Key > Name" moves it there
 * and is the app's alone (its default prevented); "Key = Name" leaves it there, and keeps the
 * key's default.
 */
async function walk(page: Page, candidates: Record<string, Locator>, steps: string[]) {
  for (const step of steps) {
    const [key, sign, name] = step.split(' ') as [string, '>' | '=', string];
    const before = (await keysSeen(page)).length;
    await page.keyboard.press(key);
    expect([step, await focusedOf(candidates)]).toEqual([step, name]);
    expect((await keysSeen(page)).slice(before)).toEqual([sign === '>' ? `${key} prevented` : key]);
    // The real focus, ringed as one that the keyboard brought.
    if (sign === '>') {
      expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(
        true,
      );
    }
  }
}

describe('the picker with the arrow keys', () => {
  const heading = 'velmo F&B';

  // The layouts of e2e/picker.test.ts: a row, two over one, a column.
  test.each([
    {
      width: 1280,
      layout: 'POS KDS OSS',
      steps: [
        'ArrowDown > POS',
        'ArrowRight > KDS',
        'ArrowRight > OSS',
        'ArrowRight = OSS',
        'ArrowDown = OSS',
        'ArrowLeft > KDS',
        'ArrowUp = KDS',
      ],
      choose: 'Enter',
      picked: 'kds' as const,
    },
    {
      width: 679,
      layout: 'POS KDS / OSS',
      steps: [
        'ArrowRight > POS',
        'ArrowRight > KDS',
        'ArrowDown > OSS',
        'ArrowRight = OSS',
        'ArrowLeft = OSS',
        'ArrowUp > POS',
        'ArrowDown > OSS',
      ],
      choose: ' ',
      picked: 'oss' as const,
    },
    {
      width: 360,
      layout: 'POS / KDS / OSS',
      steps: [
        'ArrowUp > POS',
        'ArrowUp = POS',
        'ArrowDown > KDS',
        'ArrowRight = KDS',
        'ArrowDown > OSS',
        'ArrowDown = OSS',
        'ArrowUp > KDS',
        'ArrowUp > POS',
      ],
      choose: 'Enter',
      picked: 'pos' as const,
    },
  ])(
    '$width px wide ($layout): from the title into the cards and between them',
    async ({ width, steps, choose, picked }) => {
      const page = await open(width);
      await page.getByText(prompt).waitFor();
      const title = page.getByRole('heading', { name: heading });
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
      const candidates = {
        title,
        POS: modeCard(page, 'POS'),
        KDS: modeCard(page, 'KDS'),
        OSS: modeCard(page, 'OSS'),
      };
      expect(await focusedOf(candidates)).toBe('title');
      await walk(page, candidates, steps);
      await page.keyboard.press(choose);
      await frameHeading(page, picked).waitFor();
      await closeRouted(page.context());
    },
  );
});

describe('the menu with the arrow keys', () => {
  const rows = {
    Reload: /^Reload$/,
    Change: /^Change device mode/,
    Exit: /^Exit app$/,
    Stay: /^Stay$/,
  };
  const outcomes: Record<string, (page: Page) => Promise<unknown>> = {
    // The frame's document is a new one.
    reloaded: (page) =>
      page
        .frames()
        .find((frame) => frame !== page.mainFrame())!
        .waitForFunction(() => !('untouched' in window) && document.querySelector('h1')),
    closed: (page) => page.getByTestId('fnbMenu').waitFor({ state: 'visible' }),
    picker: (page) => page.getByText(prompt).waitFor(),
  };

  // Up and Down go round, as the WAI-ARIA menu examples do and as Tab does in the sheet.
  test.each([
    {
      title: 'Down goes round to Reload, and Enter reloads',
      steps: ['ArrowDown > Change', 'ArrowDown > Exit', 'ArrowDown > Stay', 'ArrowDown > Reload'],
      choose: 'Enter',
      outcome: 'reloaded',
    },
    {
      title: 'Up goes round to Stay and on to Exit app, which Space chooses',
      steps: ['ArrowUp > Stay', 'ArrowUp > Exit', 'ArrowLeft = Exit', 'ArrowRight = Exit'],
      choose: ' ',
      outcome: 'closed',
    },
    {
      title: 'End and Home go to the ends, and Space on "Change device mode" shows the picker',
      steps: ['End > Stay', 'End = Stay', 'Home > Reload', 'Home = Reload', 'ArrowDown > Change'],
      choose: ' ',
      outcome: 'picker',
    },
    {
      title: 'End goes to Stay, which Enter chooses',
      steps: ['End > Stay'],
      choose: 'Enter',
      outcome: 'closed',
    },
  ])('$title', async ({ steps, choose, outcome }) => {
    const page = await open(1024, 'kds');
    await frameHeading(page, 'kds').waitFor();
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    await frame.evaluate(() => Object.assign(window, { untouched: true }));
    await page.getByTestId('fnbMenu').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Menu' });
    const candidates = Object.fromEntries(
      Object.entries(rows).map(([name, label]) => [
        name,
        sheet.getByRole('button', { name: label }),
      ]),
    );
    await page.waitForFunction(() => document.activeElement?.textContent === 'Reload');
    await walk(page, candidates, steps);
    await page.keyboard.press(choose);
    await outcomes[outcome]!(page);
    await closeRouted(page.context());
  });
});

describe('keys in the framed page', () => {
  // The app and the web system on one origin, where the app acts inside the frame.
  const origin = `http://127.0.0.1:${kioskPort}`;
  const keysPage = `<!doctype html><title>Keys</title><h1>Keys</h1>
<button type="button" onclick="this.textContent = 'Pressed ' + ++presses">Press</button>
<div style="height: 4000px"></div>
<script>
  var presses = 0;
  window.keys_ = [];
  // Read once the key has gone by every listener, the app's included.
  addEventListener('keydown', function (event) {
    setTimeout(function () {
      keys_.push(event.key + (event.defaultPrevented ? ' prevented' : ''));
    });
  });
</script>`;
  let server: Listening;

  beforeAll(async () => {
    server = await serveStatic(kioskDir, 0, (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(keysPage);
    });
  });
  afterAll(async () => {
    await server?.stop();
  });

  test('stay the page’s: its arrows, Enter, Space and Escape reach it and do what they do there', async () => {
    // No worker, so that every request of the origin comes to the route.
    const context = await browser.newContext({
      viewport: { width: 1024, height: 768 },
      serviceWorkers: 'block',
    });
    context.setDefaultTimeout(10_000);
    await context.route(`${origin}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      await route.fulfill({
        response: await route.fetch({ url: server.origin + pathname + search }),
      });
    });
    await recordKeys(context);
    await context.addInitScript(() => localStorage.setItem('fnb_mode', 'kds'));
    const page = await context.newPage();
    watchErrors(page);
    await page.goto(`${origin}/`);
    const inFrame = page.locator('iframe').contentFrame();
    await inFrame.getByRole('heading', { name: 'Keys' }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.tagName === 'IFRAME' && document.hasFocus(),
    );

    const keys = ['Tab', 'Enter', ' ', 'ArrowDown', 'End', 'ArrowUp', 'Home', 'ArrowLeft'];
    for (const key of [...keys, 'ArrowRight', 'Escape']) await page.keyboard.press(key);
    const frame = page.frames().find((candidate) => candidate.url().startsWith(`${origin}/fnb/`))!;
    await frame.waitForFunction((count) => window.keys_.length === count, keys.length + 2);
    expect(await frame.evaluate(() => window.keys_)).toEqual([...keys, 'ArrowRight', 'Escape']);
    // Enter and Space pressed the page's button; End scrolled the page, and Home back.
    await inFrame.getByRole('button', { name: 'Pressed 2' }).waitFor();
    await page.keyboard.press('End');
    await frame.waitForFunction(() => scrollY > 0);

    expect(await keysSeen(page)).toEqual([]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await closeRouted(context);
  });
});

declare global {
  interface Window {
    keys_: string[];
  }
}
