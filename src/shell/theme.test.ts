import { theme } from './theme';

describe('theme', () => {
  test('is the light tonal-spot scheme of the brand colour', () => {
    expect(theme.dark).toBe(false);
    expect(theme.isV3).toBe(true);
    expect(theme.colors.primary).toBe('#8d4a5c');
  });

  test('every colour role is filled', () => {
    const { elevation, ...roles } = theme.colors;
    for (const [role, value] of Object.entries({ ...roles, ...elevation })) {
      expect([role, value]).toEqual([
        role,
        expect.stringMatching(/^(#[0-9a-f]{6}|rgba?\(.+\)|transparent)$/),
      ]);
    }
  });
});
