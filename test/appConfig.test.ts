import appConfig, { parseOrigin, placeholderOrigin } from '../app.config';

const build = (env: string | undefined) => {
  const saved = process.env.FNB_BASE_URL;
  if (env === undefined) delete process.env.FNB_BASE_URL;
  else process.env.FNB_BASE_URL = env;
  try {
    return appConfig({ config: {} } as never);
  } finally {
    process.env.FNB_BASE_URL = saved;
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

  test('the app is "velmo F&B", light only', () => {
    const config = build(undefined);
    expect(config.name).toBe('velmo F&B');
    expect(config.userInterfaceStyle).toBe('light');
  });
});
