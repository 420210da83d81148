import { baseUrl } from '../settings';
import { FnbMode, fnbModes, modeById } from './modes';

describe('fnbModes', () => {
  test('holds the three modes in picker order with their texts', () => {
    expect(fnbModes.map((m) => [m.id, m.label, m.emoji, m.path, m.description])).toEqual([
      ['pos', 'POS', '🧾', '/fnb/pos', 'Take orders & payments'],
      ['kds', 'KDS', '🍳', '/fnb/kds', 'Kitchen display'],
      ['oss', 'OSS', '📺', '/fnb/oss', 'Order status screen'],
    ]);
  });

  test('each emoji is one code point, with no variation selector', () => {
    for (const mode of fnbModes) expect([...mode.emoji]).toHaveLength(1);
  });

  test('url is baseUrl followed directly by the path', () => {
    expect(modeById('kds')?.url).toBe(`${baseUrl}/fnb/kds`);
    expect(baseUrl).not.toMatch(/\/$/);
  });

  test('url is computed on use, nothing inserted or normalised', () => {
    expect(new FnbMode('x', 'X', 'x', '/A B/', 'x').url).toBe(`${baseUrl}/A B/`);
  });
});

describe('modeById', () => {
  test.each([
    ['pos', 0],
    ['kds', 1],
    ['oss', 2],
  ])('%s gives row %i', (id, row) => {
    expect(modeById(id)).toBe(fnbModes[row]);
  });

  test.each([['POS'], ['Kds'], [' pos'], ['pos '], [''], ['fnb'], [null], [undefined]])(
    '%p gives none',
    (id) => {
      expect(modeById(id)).toBeUndefined();
    },
  );
});
