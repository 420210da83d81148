/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { projectRoot, renderAll } from '../tools/icons';

test('the committed icons are the renders of assets/icon.svg (npm run icons writes them)', () => {
  const stale = [...renderAll()]
    .filter(([file, png]) => !readFileSync(path.join(projectRoot, file)).equals(png))
    .map(([file]) => file);
  expect(stale).toEqual([]);
});
