import { argbFromHex } from '@material/material-color-utilities';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { brandColor } from '../settings';
import { colors } from './theme';
import committed from './themeColors.json';
import { tonalSpotColors } from './tonalSpot';

describe('theme', () => {
  // After a change of brand colour: UPDATE_THEME_COLORS=1 npx jest src/ui/theme
  test('its colours are the tonal-spot scheme of the brand colour', () => {
    const computed = tonalSpotColors(argbFromHex(brandColor));
    if (process.env.UPDATE_THEME_COLORS) {
      writeFileSync(
        path.join(__dirname, 'themeColors.json'),
        `${JSON.stringify(computed, null, 2)}\n`,
      );
    }
    expect(committed).toEqual(computed);
    expect(colors).toEqual(computed);
    expect(colors.primary).toBe('#8d4a5c');
  });

  test('every colour role is filled', () => {
    const { elevation, ...roles } = colors;
    for (const [role, value] of Object.entries({ ...roles, ...elevation })) {
      expect([role, value]).toEqual([
        role,
        expect.stringMatching(/^(#[0-9a-f]{6}|rgba?\(.+\)|transparent)$/),
      ]);
    }
  });
});
