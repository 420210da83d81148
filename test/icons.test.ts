/** @jest-environment node */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { brandColor } from '../src/brand.json';
import { projectRoot, renderAll } from '../tools/build/icons';

/** RGBA pixels of a PNG, drawn 1:1 by the same renderer. */
function pixels(png: Buffer) {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return { width, height, data: new Resvg(svg).render().pixels };
}

// Renderers on other machines may differ in the last bit of an edge; a stale render differs in
// its shapes.
test('the committed icons are the renders of assets/icon.svg (npm run icons writes them)', () => {
  const stale = [...renderAll()]
    .filter(([file, fresh]) => {
      const committed = readFileSync(path.join(projectRoot, file));
      if (committed.equals(fresh)) return false;
      const [a, b] = [pixels(committed), pixels(fresh)];
      if (a.width !== b.width || a.height !== b.height) return true;
      let off = 0;
      for (let i = 0; i < a.data.length; i++) if (Math.abs(a.data[i] - b.data[i]) > 16) off++;
      return off > a.data.length / 1000;
    })
    .map(([file]) => file);
  expect(stale).toEqual([]);
});

// A colour written into the drawing instead of currentColor would stay when the brand colour
// changes.
test('the renders show the brand colour of src/brand.json wherever the drawing has it', () => {
  const other = `#${(0xffffff ^ parseInt(brandColor.slice(1), 16)).toString(16).padStart(6, '0')}`;
  /** How many opaque pixels of each render are exactly `color`. */
  const painted = (color: string) =>
    [...renderAll(color)].map(([file, png]) => {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
      const { data } = pixels(png);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === 255) count++;
      }
      return [file, count] as const;
    });
  const shown = painted(brandColor);
  expect(shown.some(([, count]) => count > 0)).toBe(true);
  expect(painted(other)).toEqual(shown);
});
