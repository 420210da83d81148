import type { Page } from 'playwright-core';

import { openStation, startOver } from './fixtures';
import {
  frame,
  frameShows,
  holds,
  loadingBar,
  offlineShown,
  type Mode,
  modeCard,
  pickerShown,
  stationShows,
  until,
} from './screen';
import { eventually } from './waits';
import { type Origin, webSystem } from './webSystem';

// What a kiosk meets over a day of service: the web system going down under each way of
// reaching it, and one change of mode after another.

const sheet = (page: Page) => page.getByTestId('actionMenuSheet');
const retry = (page: Page) => page.getByRole('button', { name: 'Retry' });

/** The offline panel is shown, the menu's sheet gone, and the focus is on Retry. */
async function waitsOnRetry(page: Page) {
  await offlineShown(page);
  await until(page, sheet(page), 'detached');
  await holds(page, () => document.activeElement?.textContent === 'Retry');
}

/** How the panel came: the web system down at the start, or going down after. */
const ways: [string, (page: Page) => Promise<void>][] = [
  ['a start', async () => {}],
  [
    'a link',
    async (page) => {
      await stationShows(page, 'kds');
      webSystem.up = false;
      await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    },
  ],
  [
    "the menu's Reload",
    async (page) => {
      await startOver(page);
      await page.getByTestId('fnbMenu').click();
      const reload = page.getByRole('button', { name: 'Reload' });
      await until(page, reload);
      webSystem.up = false;
      await reload.click();
    },
  ],
  [
    'a Retry',
    async (page) => {
      await waitsOnRetry(page);
      // The panel gives way to a new frame, which fails again: at once, across origins.
      const attached = page.waitForEvent('frameattached');
      await retry(page).click();
      await attached;
    },
  ],
];
const downAtStart = new Set(['a start', 'a Retry']);
const origins: Origin[] = ['on one origin', 'across origins'];

describe('the web system down', () => {
  test.each(ways.flatMap(([how, reach]) => origins.map((origin) => [how, origin, reach] as const)))(
    'after %s, %s: the offline panel, with the focus on Retry',
    async (how, origin, reach) => {
      webSystem.up = !downAtStart.has(how);
      const page = await openStation({ mode: 'kds', origin });
      await reach(page);
      await waitsOnRetry(page);
    },
  );

  test('across origins, each load the app did not ask for is followed by one request for the origin', async () => {
    const page = await openStation({ mode: 'kds' });
    await startOver(page);
    webSystem.asked = [];
    const asked = (count: number) =>
      eventually(async () => webSystem.asked.length >= count, `${count} requests`);
    await frame(page).getByRole('link', { name: 'Go to OSS' }).click();
    await frameShows(page, 'oss');
    await asked(2);
    // The next page's requests come after any more of the first's.
    await frame(page).getByRole('link', { name: 'Go to POS' }).click();
    await frameShows(page, 'pos');
    await asked(4);
    expect(webSystem.asked.map(({ path }) => path)).toEqual(['/fnb/oss', '/', '/fnb/pos', '/']);
  });
});

test('thirty changes of mode leave the app as it was', async () => {
  const page = await openStation({ origin: 'on one origin' });
  const cdp = await page.context().newCDPSession(page);
  // The nodes of the app's document and of its frame's, and the listeners on them and on their
  // windows. The heap's own counts hold for a while the last screen's detached tree as well:
  // V8 keeps react-native-web's last layout event, and with it the element it was about.
  const counted = async () => {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `(() => {
        const all = [];
        const add = (doc) => {
          if (!doc) return;
          all.push(doc.defaultView, doc);
          const walk = doc.createTreeWalker(doc, NodeFilter.SHOW_ALL);
          while (walk.nextNode()) all.push(walk.currentNode);
        };
        add(document);
        try { add(document.querySelector('iframe')?.contentDocument); } catch {}
        return all;
      })()`,
    });
    const { result: items } = await cdp.send('Runtime.getProperties', {
      objectId: result.objectId!,
      ownProperties: true,
    });
    let listeners = 0;
    for (const { name, value } of items) {
      if (!/^\d+$/.test(name) || !value?.objectId) continue;
      listeners += (await cdp.send('DOMDebugger.getEventListeners', { objectId: value.objectId }))
        .listeners.length;
    }
    return { nodes: items.filter(({ name }) => /^\d+$/.test(name)).length, listeners };
  };
  const pick = async (mode: Mode) => {
    await modeCard(page, mode.toUpperCase()).click();
    await frameShows(page, mode);
    await until(page, loadingBar(page), 'hidden');
  };
  const change = async () => {
    await page.getByTestId('fnbMenu').click();
    await page.getByRole('button', { name: /^Change device mode/ }).click();
    await pickerShown(page);
  };
  // A round first, so that every chunk the app loads is in place.
  await pick('kds');
  await change();
  await pick('kds');
  await startOver(page);
  const before = await counted();
  const modes: Mode[] = ['pos', 'oss', 'kds'];
  for (let round = 0; round < 30; round++) {
    await change();
    await pick(modes[round % 3]!);
  }
  await startOver(page);
  expect(await counted()).toEqual(before);
});
