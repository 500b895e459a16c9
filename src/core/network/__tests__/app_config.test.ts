// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../../../../app.config.js');
const appJson = require('../../../../app.json');

type Env = Record<string, string | undefined>;
/**
 * No EAS_BUILD_PROFILE here, so this stands for the dev server; the EAS rows spread it and add a
 * profile on top.
 */
const dev: Env = { NODE_ENV: 'development' };
const release: Env = { NODE_ENV: 'production' };

describe('build-time check of the backend address', () => {
  test.each<[string, string | undefined, Env, boolean]>([
    ['unset', undefined, release, true],
    ['https', 'https://staging.example.com/api/v1', release, true],
    ['loopback http', 'http://127.0.0.1:8765/api/v1', release, true],
    ['localhost http', 'http://localhost:8000/api/v1/', release, true],
    ['the emulator host on the dev server', 'http://10.0.2.2:8000/api/v1', dev, true],
    [
      'the emulator host in an EAS development build',
      'http://10.0.2.2:8000/api/v1',
      { ...dev, EAS_BUILD_PROFILE: 'development' },
      true,
    ],
    ['the emulator host in a release export', 'http://10.0.2.2:8000/api/v1', release, false],
    [
      'the emulator host in an EAS preview build',
      'http://10.0.2.2:8000/api/v1',
      { ...dev, EAS_BUILD_PROFILE: 'preview' },
      false,
    ],
    [
      'the emulator host in an EAS production build',
      'http://10.0.2.2:8000/api/v1',
      { ...dev, EAS_BUILD_PROFILE: 'production' },
      false,
    ],
    ['a LAN address even on the dev server', 'http://192.168.1.20:8000/api/v1', dev, false],
    ['a public http host', 'http://example.com/api/v1', release, false],
    ['a look-alike of loopback', 'http://127.0.0.1.evil.example/api/v1', dev, false],
  ])('%s: accepted %s', (_, url, env, accepted) => {
    // The environment goes in as an argument, so no row has to touch process.env. The call is
    // wrapped because expect can catch a throw only from a function it runs itself.
    const check = () => appConfig.checkApiBaseUrl({ ...env, EXPO_PUBLIC_API_BASE_URL: url });
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/^EXPO_PUBLIC_API_BASE_URL is ".*": it must be an https address/);
  });

  test('the emulator host refused in a release build says why', () => {
    expect(() =>
      appConfig.checkApiBaseUrl({ ...release, EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2/api/v1' }),
    ).toThrow('accepted in development builds only');
  });

  test('the config is app.json unchanged', () => {
    // toBe asks for the very same object, so even an equal copy would fail.
    expect(appConfig({ config: appJson.expo })).toBe(appJson.expo);
  });
});
