/** @jest-environment node */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import path from 'node:path';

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
