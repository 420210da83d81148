import { webEngineSettings } from './webEngineSettings';

describe('webEngineSettings', () => {
  test('two records are equal setting by setting, and separate objects', () => {
    const first = webEngineSettings();
    const second = webEngineSettings();
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });
});
