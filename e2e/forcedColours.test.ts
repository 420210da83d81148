/*
 * Checks, from screenshots, that the station's controls stay visible under forced colours, light
 * and dark, and that its buttons take clicks in an area larger than their drawing. Each colour
 * test opens a station, forces the colours and takes the page's background colour, then counts the
 * pixels in a box that differ from it. Expected colours are painted by the same browser onto a
 * canvas, so both sides compare as "r,g,b" strings. The offline cases set the shared
 * `webSystem.up` to false before the app opens, and the touch target cases set it to true before
 * they click.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { atRest, demoOrigin, heldRoute, pixelsIn } from './browser';
import { openStation } from './fixtures';
import { described, frameShows, loadingBar, pickerShown, stationMenu, until } from './screen';
import { webSystem } from './webSystem';

/** A device set to KDS; `prepare` holds the page, if it will. */
const station = (prepare?: (context: BrowserContext) => Promise<unknown>) =>
  openStation({ mode: 'kds', prepare });

/** The offline panel, with the focus (and its ring) taken off Retry. */
async function offlinePanel() {
  webSystem.up = false;
  const page = await station();
  const retry = page.getByRole('button', { name: 'Retry' });
  await retry.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        // The focus may not have reached Retry yet, and a blur made too early would be undone when
        // it did, so this looks again each frame until Retry is the active element.
        const blur = () => {
          if (document.activeElement !== element) return requestAnimationFrame(blur);
          (element as HTMLElement).blur();
          resolve();
        };
        blur();
      }),
  );
  // The ring is drawn around the button's parent, where `topEdge` samples. Left there, its pixels
  // would count as the button's own edge.
  await described(
    page,
    page.waitForFunction(
      (shape) => getComputedStyle(shape!).outlineStyle === 'none',
      await retry.locator('..').elementHandle(),
    ),
  );
  return page;
}

type Box = { x: number; y: number; width: number; height: number };

const boxOf = async (element: Locator): Promise<Box> => (await element.boundingBox())!;

/** A strip across the middle half of the box's top edge, 1 px either side of it. */
const topEdge = (box: Box): Box => ({
  x: box.x + box.width / 4,
  y: box.y - 1,
  width: box.width / 2,
  height: 3,
});

/** A CSS colour as the page paints it over `under`, "r,g,b". */
const painted = (page: Page, colour: string, under = 'transparent') =>
  page.evaluate(
    (fills) => {
      // The canvas starts out transparent, and the fills go on in order, so a translucent colour
      // blends with `under`: half-transparent blue over white gives roughly 127,127,255. With the
      // default `under`, only the colour itself is painted.
      const context = document.createElement('canvas').getContext('2d')!;
      for (const fill of fills) {
        context.fillStyle = fill;
        context.fillRect(0, 0, 1, 1);
      }
      return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3)).join(',');
    },
    [under, colour],
  );

/** A system colour, such as Canvas or Highlight, as the page paints it over `under`. */
async function systemColour(page: Page, name: string, under?: string) {
  // The computed style turns the system colour's keyword into a concrete value. Without
  // `forced-color-adjust: none`, forced colours could replace the probe's own background.
  const computed = await page.evaluate((colour) => {
    const probe = document.createElement('div');
    probe.style.cssText = 'forced-color-adjust: none; background-color: ' + colour;
    document.body.append(probe);
    const value = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return value;
  }, name);
  return painted(page, computed, under);
}

/** An element's text colour, as "r,g,b". */
const textColour = async (page: Page, element: Locator) =>
  painted(page, await element.evaluate((node) => getComputedStyle(node).color));

/**
 * What is drawn in the box, from a screenshot: how many pixels differ from the background, and
 * the commonest of them, as "r,g,b".
 */
async function inkIn(page: Page, box: Box, background: string) {
  // Screenshots are cut at whole pixels and cannot start before the page's corner, so a strip at y
  // = -1 starts at 0.
  const clip = {
    x: Math.max(0, Math.floor(box.x)),
    y: Math.max(0, Math.floor(box.y)),
    width: Math.ceil(box.width),
    height: Math.ceil(box.height),
  };
  const { width, height, at } = await pixelsIn(page, clip);
  const back = background.split(',').map(Number);
  const counts = new Map<string, number>();
  let pixels = 0;
  let commonest = '';
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = at(x, y);
      // A pixel counts as background only if every channel is within 24 of it: on white,
      // 240,240,240 is skipped, but 240,240,200 counts as ink.
      if (colour.every((value, c) => Math.abs(value - back[c]!) <= 24)) continue;
      pixels++;
      const name = colour.join(',');
      counts.set(name, (counts.get(name) ?? 0) + 1);
      // On a tie the colour that got there first stays. With no ink at all, `commonest` is the
      // empty string.
      if (!commonest || counts.get(name)! > counts.get(commonest)!) commonest = name;
    }
  }
  return { pixels, commonest };
}

const menuRows = ['Reload', 'Change device mode', 'Exit app', 'Stay'];

describe.each(['light', 'dark'] as const)('in %s forced colours', (colorScheme) => {
  /** Forces the colours, and returns the background's once the app has drawn a frame in them. */
  const forced = async (page: Page) => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme });
    // The media change is told before the frame's animation callbacks, and the app answers it
    // at once.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    return systemColour(page, 'Canvas');
  };

  test('the progress line shows in the highlight colour, and the menu button its edge and dots', async () => {
    // Assigned in `prepare`, which `openStation` awaits before it opens the app, so it is set by
    // the time the test uses it.
    let page!: Awaited<ReturnType<typeof heldRoute>>;
    const app = await station(async (context) => {
      page = await heldRoute(context, `${demoOrigin}/**`, { navigations: true });
    });
    const canvas = await forced(app);
    await page.requested;
    const bar = loadingBar(app);
    // At 10 or more, the first 5 % measured below lies well within the filled part.
    await described(
      app,
      app.waitForFunction(
        (line) => Number(line!.getAttribute('aria-valuenow')) >= 10,
        await bar.elementHandle(),
      ),
    );
    const line = await boxOf(bar);
    // The first 5 % of the width, filled from the first value on.
    const filled = await inkIn(app, { ...line, width: line.width / 20 }, canvas);
    expect(filled).toEqual({
      pixels: Math.ceil(line.width / 20) * line.height,
      // Its highlight colour may be translucent.
      commonest: await systemColour(app, 'Highlight', `rgb(${canvas})`),
    });

    const shape = await boxOf(stationMenu(app).locator('..'));
    expect(shape).toMatchObject({ width: 40, height: 40 });
    expect((await inkIn(app, topEdge(shape), canvas)).pixels).toBeGreaterThan(0);
    // The middle of the 40 px shape, 8 px in from each side, so that the edge's pixels can't pass
    // for the dots.
    const dots = { x: shape.x + 8, y: shape.y + 8, width: 24, height: 24 };
    expect((await inkIn(app, dots, canvas)).pixels).toBeGreaterThan(0);
    page.release();
    await frameShows(app, 'kds');
  });

  test("the menu's icons take the colour of its text", async () => {
    const app = await station();
    const canvas = await forced(app);
    await frameShows(app, 'kds');
    await stationMenu(app).click();
    for (const title of menuRows) {
      const row = app.getByRole('dialog').getByRole('button', { name: new RegExp(`^${title}`) });
      await atRest(app, row);
      const icon = await inkIn(app, await boxOf(row.locator('img').locator('..')), canvas);
      expect(icon.pixels).toBeGreaterThan(0);
      // Smoothed outlines mix the icon's colour with the background, so the commonest colour is
      // compared, not every pixel.
      expect(icon.commonest).toBe(await textColour(app, row.getByText(title, { exact: true })));
    }
  });

  test.each(['Retry', 'Change mode'])('%s keeps its shape and its label', async (name) => {
    const app = await offlinePanel();
    const canvas = await forced(app);
    const button = app.getByRole('button', { name });
    const edge = await inkIn(app, topEdge(await boxOf(button.locator('..'))), canvas);
    expect(edge.pixels).toBeGreaterThan(0);
    const label = await inkIn(app, await boxOf(button.getByText(name)), canvas);
    expect(label.pixels).toBeGreaterThan(0);
  });
});

describe('touch targets', () => {
  const cases = [
    {
      control: 'the menu button',
      open: () => station(),
      find: stationMenu,
      drawn: { width: 40, height: 40 },
      pressed: (page: Page) => until(page, page.getByText('Currently: KDS')),
    },
    {
      control: 'Retry',
      open: offlinePanel,
      find: (page: Page) => page.getByRole('button', { name: 'Retry' }),
      drawn: { height: 42 },
      pressed: (page: Page) => frameShows(page, 'kds'),
    },
    {
      control: 'Change mode',
      open: offlinePanel,
      find: (page: Page) => page.getByRole('button', { name: 'Change mode' }),
      drawn: { height: 42 },
      pressed: pickerShown,
    },
  ];

  test.each(cases)(
    '$control takes a click anywhere in 48 x 48 around it, drawn at its own size',
    async ({ open, find, drawn, pressed }) => {
      const page = await open();
      const control = find(page);
      await until(page, control);
      // The parent carries the drawn shape; the button inside it may reach further.
      const shape = await boxOf(control.locator('..'));
      expect(shape).toMatchObject(drawn);
      const x = shape.x + shape.width / 2;
      const y = shape.y + shape.height / 2;
      // Just inside each edge of a 48 square on the drawing's middle.
      const edges: [number, number][] = [
        [x, y - 23.5],
        [x + 23.5, y],
        [x, y + 23.5],
        [x - 23.5, y],
      ];
      // Each point must hit the button or something inside it. For a drawing 40 high, 23.5 from
      // the middle is 3.5 px outside it; for one 42 high, 2.5 px.
      expect(
        await control.evaluate(
          (element, points) =>
            points.map(
              (point) =>
                document.elementFromPoint(point[0]!, point[1]!)?.closest('button') === element,
            ),
          edges,
        ),
      ).toEqual([true, true, true, true]);
      // Retry's case ends with the mode's page on screen, which needs the web system back before
      // the click.
      webSystem.up = true;
      // The click goes to the point below the drawing, so `pressed` proves that the outer area
      // works and isn't merely hit.
      await page.mouse.click(...edges[2]!);
      await pressed(page);
    },
  );
});
