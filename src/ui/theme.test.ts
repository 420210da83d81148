import { argbFromHex, Hct, hexFromArgb } from '@material/material-color-utilities';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { brandColor } from '../settings';
import { colors } from './theme';
import { tonalSpotColors } from './tonalSpot';

describe('theme', () => {
  // After a change of brand colour: UPDATE_THEME_COLORS=1 npx jest src/ui/theme
  test('its colours are the tonal-spot scheme of the brand colour', () => {
    const seed = argbFromHex(brandColor);
    const computed = tonalSpotColors(seed);
    const file = path.join(__dirname, 'themeColors.json');
    if (process.env.UPDATE_THEME_COLORS) {
      writeFileSync(file, `${JSON.stringify(computed, null, 2)}\n`);
    }
    // From disk: an import would hold the file as it was before the rewrite.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(computed);
    // Tonal spot's primary is the brand colour's hue at chroma 36, tone 40.
    expect(computed.primary).toBe(hexFromArgb(Hct.from(Hct.fromInt(seed).hue, 36, 40).toInt()));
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
