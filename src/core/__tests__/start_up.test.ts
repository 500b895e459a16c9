/*
 * Tests three things the app relies on at start: registering platform services, choosing the
 * backend address and storing the session tokens. They run without a device, using hand-made
 * services, a plain function call and an in-memory key-value store.
 */
import { resolveApiBaseUrl, PRODUCTION_API_BASE_URL } from '../network/api_config';
import { registerPlatformServices } from '../platform/registration';
import { MemorySecureKeyValueStore } from '../platform/secure_kv';
import { SecureStore } from '../storage/secure_store';

describe('platform registration', () => {
  // The failing service comes first on purpose: if one failure ended the loop, the other four
  // names would be absent from order.
  test('each service registers by itself; a failure logs one line and the rest go on', () => {
    const order: string[] = [];
    const log = jest.fn();
    registerPlatformServices(
      ['files', 'geo', 'images', 'dirs', 'urls'].map((name) => ({
        packageName: `pkg-${name}`,
        register: () => {
          // Recorded before the throw, so the failed service counts as attempted too.
          order.push(name);
          if (name === 'files') throw new Error('no native module');
        },
      })),
      log,
    );
    expect(order).toEqual(['files', 'geo', 'images', 'dirs', 'urls']);
    expect(log).toHaveBeenCalledTimes(1);
    // The line has to open with the package name and carry the original error message, so the log
    // tells which service is affected and why.
    expect(log.mock.calls[0][0]).toMatch(
      /^pkg-files .*no native module.*may not function as expected/,
    );
  });
});

describe('backend base URL', () => {
  const refused = /^EXPO_PUBLIC_API_BASE_URL .* is refused: only https/;
  test.each<[string | undefined, 'release' | 'development', string | RegExp]>([
    [undefined, 'release', PRODUCTION_API_BASE_URL],
    ['', 'release', PRODUCTION_API_BASE_URL],
    ['  ', 'development', PRODUCTION_API_BASE_URL],
    ['https://staging.example.com/api/v1/', 'release', 'https://staging.example.com/api/v1'],
    ['http://127.0.0.1:8000/api/v1', 'release', 'http://127.0.0.1:8000/api/v1'],
    ['http://localhost:8000/api/v1', 'release', 'http://localhost:8000/api/v1'],
    ['http://[::1]:8000/api/v1', 'release', 'http://[::1]:8000/api/v1'],
    ['http://10.0.2.2:8000/api/v1', 'development', 'http://10.0.2.2:8000/api/v1'],
    ['http://10.0.2.2/api/v1', 'development', 'http://10.0.2.2/api/v1'],
    // Plain http off the device would carry tokens in clear.
    ['http://10.0.2.2:8000/api/v1', 'release', refused],
    ['http://10.0.2.22:8000/api/v1', 'development', refused],
    ['http://10.0.2.2.evil.example/api/v1', 'development', refused],
    ['http://192.168.1.20:8000/api/v1', 'development', refused],
    ['http://127.0.0.1.evil.example/api/v1', 'release', refused],
    ['http://example.com/api/v1', 'release', refused],
    ['ftp://example.com/api/v1', 'release', refused],
  ])('override %p in a %s build gives %s', (override, build, expected) => {
    // Wrapped in a function so that toThrow can catch the refusal.
    const resolve = () => resolveApiBaseUrl(override, build === 'development');
    if (expected instanceof RegExp) expect(resolve).toThrow(expected);
    else expect(resolve()).toBe(expected);
  });

  test('production is https under /api/v1', () => {
    expect(PRODUCTION_API_BASE_URL).toMatch(/^https:\/\/[^/]+\/api\/v1$/);
  });
});

describe('SecureStore', () => {
  test('writes access then refresh, deletes access then refresh, under the fixed keys', async () => {
    const storage = new MemorySecureKeyValueStore();
    const store = new SecureStore(storage);
    await store.saveTokens('A', 'R');
    expect([await store.readAccess(), await store.readRefresh()]).toEqual(['A', 'R']);
    await store.clear();
    // The two reads above leave no entry, so the log shows exactly the writes and deletes in their
    // order.
    expect(storage.log).toEqual([
      'set:jwt_access',
      'set:jwt_refresh',
      'delete:jwt_access',
      'delete:jwt_refresh',
    ]);
    expect(await store.readAccess()).toBeNull();
  });
});
