import appConfig, { parseOrigin, parseWebPath, placeholderOrigin } from '../app.config';

const build = (baseUrl: string | undefined, webPath?: string) => {
  const saved = { FNB_BASE_URL: process.env.FNB_BASE_URL, FNB_WEB_PATH: process.env.FNB_WEB_PATH };
  const set = (name: keyof typeof saved, value: string | undefined) => {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  set('FNB_BASE_URL', baseUrl);
  set('FNB_WEB_PATH', webPath);
  try {
    return appConfig({ config: {} } as never);
  } finally {
    set('FNB_BASE_URL', saved.FNB_BASE_URL);
    set('FNB_WEB_PATH', saved.FNB_WEB_PATH);
  }
};

describe('FNB_BASE_URL', () => {
  test.each([
    ['https://fnb.velmo.com', 'fnb.velmo.com'],
    ['https://FNB.Velmo.com', 'fnb.velmo.com'],
    ['https://fnb.velmo.com:8443', 'fnb.velmo.com'],
    ['http://localhost:8081', 'localhost'],
    ['http://127.0.0.1:4000', '127.0.0.1'],
    ['http://[::1]:4000', '[::1]'],
  ])('%s is accepted, with allowedHost %s', (value, host) => {
    expect(parseOrigin(value)).toEqual({ baseUrl: value, allowedHost: host });
  });

  test.each([
    ['https://fnb.velmo.com/', 'not a bare origin'],
    ['https://fnb.velmo.com/fnb', 'not a bare origin'],
    ['https://fnb.velmo.com?x=1', 'not a bare origin'],
    ['https://fnb.velmo.com#top', 'not a bare origin'],
    ['https://user:pw@fnb.velmo.com', 'user information'],
    [' https://fnb.velmo.com', 'white space'],
    ['https://fnb.velmo.com\n', 'white space'],
    ['http://fnb.velmo.com', 'plain http'],
    ['http://10.0.0.5', 'plain http'],
    ['fnb.velmo.com', 'not a bare origin'],
    ['ftp://fnb.velmo.com', 'scheme "ftp"'],
    ['https://', 'no host'],
    ['https://fnb.velmo.com:99999', 'does not parse'],
    ['', 'not a bare origin'],
  ])('%p stops the build: %s', (value, why) => {
    expect(() => parseOrigin(value)).toThrow(why);
    expect(() => parseOrigin(value)).toThrow(`FNB_BASE_URL=${JSON.stringify(value)}`);
    expect(() => parseOrigin(value)).toThrow('Expected https://host or https://host:port');
  });

  test('the app config carries the origin, or the placeholder without a setting', () => {
    expect(build('https://fnb.velmo.com').extra).toEqual({
      baseUrl: 'https://fnb.velmo.com',
      allowedHost: 'fnb.velmo.com',
    });
    expect(build(undefined).extra?.baseUrl).toBe(placeholderOrigin);
    expect(() => build('https://fnb.velmo.com/')).toThrow('FNB_BASE_URL');
  });

  test('the app is "velmo F&B", light only, in English (United States) alone', () => {
    const config = build(undefined);
    expect(config.name).toBe('velmo F&B');
    expect(config.userInterfaceStyle).toBe('light');
    // The web export's <html lang>, and iOS's one localization, which keeps it left to right.
    expect(config.web?.lang).toBe('en-US');
    expect(config.ios?.infoPlist?.CFBundleLocalizations).toEqual(['en']);
  });

  test('iOS is told why the camera may open: a page asks for it through a file input', () => {
    expect(build(undefined).ios?.infoPlist?.NSCameraUsageDescription).toMatch(/\S/);
  });
});

describe('FNB_WEB_PATH', () => {
  test.each([
    ['', ''],
    ['/', ''],
    ['/kiosk', '/kiosk'],
    ['/apps/velmo-fnb_1.0~x', '/apps/velmo-fnb_1.0~x'],
    ['/FNB', '/FNB'],
  ])('%p is accepted as %p', (value, path) => {
    expect(parseWebPath(value)).toBe(path);
  });

  test.each([
    ['kiosk', 'does not start with "/"'],
    ['/kiosk/', 'ends with "/"'],
    ['//kiosk', 'empty segment'],
    ['/kiosk?x=1', 'a character other than'],
    ['/kiosk#top', 'a character other than'],
    ['/ki osk', 'a character other than'],
    ['/k%C3%A4', 'a character other than'],
    ['https://fnb.velmo.com/kiosk', 'does not start with "/"'],
    ['/apps/../kiosk', '"." or ".." segment'],
    ['/fnb', "among the web system's own pages"],
    ['/fnb/kiosk', "among the web system's own pages"],
  ])('%p stops the build: %s', (value, why) => {
    expect(() => parseWebPath(value)).toThrow(why);
    expect(() => parseWebPath(value)).toThrow(`FNB_WEB_PATH=${JSON.stringify(value)}`);
    expect(() => parseWebPath(value)).toThrow('Expected a path such as /kiosk');
  });

  test("becomes Expo's experiments.baseUrl; without it the build is for the root", () => {
    expect(build(undefined, '/kiosk').experiments?.baseUrl).toBe('/kiosk');
    expect(build(undefined, undefined).experiments).toBeUndefined();
    expect(() => build(undefined, '/kiosk/')).toThrow('FNB_WEB_PATH');
  });
});
