import {
  Container,
  freshnessWindowsProvider,
  override,
  REFERENCE_FOR_MS,
  type Override,
} from '../core/graph';
import { MemorySecureKeyValueStore } from '../core/platform/secure_kv';
import { FakeAppLinks } from '../core/platform/app_links';
import { FakeConnectivity } from '../core/platform/connectivity';
import { FakeFileInfo } from '../core/platform/file_info';
import { FakePushService } from '../core/platform/push';
import {
  appLinksProvider,
  connectivityProvider,
  deviceCacheStoreProvider,
  fileInfoProvider,
  pushServiceProvider,
  secureKeyValueStoreProvider,
} from '../core/platform/platform_providers';
import { MemoryDeviceCacheStore } from '../core/platform/device_cache';
import { apiClientOptionsProvider } from '../core/network/network_providers';
import { ACCESS_KEY, REFRESH_KEY } from '../core/storage/secure_store';
import { nodeHttpOptions } from './node_http';

export interface TestContainer {
  container: Container;
  storage: MemorySecureKeyValueStore;
  /** The device's connection, online until a test switches it off. */
  connection: FakeConnectivity;
  /** The last known state kept on the device; hand it to the next container for a restart. */
  deviceCache: MemoryDeviceCacheStore;
}

/**
 * How long a live value counts as current in screen tests: far longer than any step of a test
 * takes on a busy machine, so request counts never depend on its speed; a test that needs a
 * value due moves the clock past it (`passTime` of `test_support/clock`).
 */
export const TEST_LIVE_FOR_MS = 60_000;

/** A fresh root container talking real HTTP to `baseUrl`, with tokens in memory. */
export function makeTestContainer(
  baseUrl: string,
  options: {
    tokens?: { access?: string; refresh?: string };
    overrides?: Override[];
    /** What the device kept from an earlier run; the tokens store too, when given. */
    device?: { deviceCache: MemoryDeviceCacheStore; storage: MemorySecureKeyValueStore };
  } = {},
): TestContainer {
  const initial: Record<string, string> = {};
  if (options.tokens?.access) initial[ACCESS_KEY] = options.tokens.access;
  if (options.tokens?.refresh) initial[REFRESH_KEY] = options.tokens.refresh;
  const storage = options.device?.storage ?? new MemorySecureKeyValueStore(initial);
  const deviceCache = options.device?.deviceCache ?? new MemoryDeviceCacheStore();
  const connection = new FakeConnectivity();
  const container = new Container([
    override(secureKeyValueStoreProvider, storage),
    override(connectivityProvider, connection),
    override(deviceCacheStoreProvider, deviceCache),
    override(apiClientOptionsProvider, nodeHttpOptions(baseUrl)),
    // Opened plainly unless a test opens it at an address.
    override(appLinksProvider, new FakeAppLinks()),
    // No push unless a test brings its own: the device's would load the native library.
    override(pushServiceProvider, new FakePushService(null)),
    // Files the picker reports no size for have none unless a test gives one.
    override(fileInfoProvider, new FakeFileInfo()),
    override(freshnessWindowsProvider, { live: TEST_LIVE_FOR_MS, reference: REFERENCE_FOR_MS }),
    ...(options.overrides ?? []),
  ]);
  return { container, storage, connection, deviceCache };
}
