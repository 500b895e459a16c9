import { provider } from '../graph';
import type { SecureKeyValueStore } from './secure_kv';
import { createDeviceSecureKeyValueStore } from './secure_kv_device';

// Platform services reach screens only through these entries, so tests swap in fakes by override.

export const secureKeyValueStoreProvider = provider<SecureKeyValueStore>(
  'secureKeyValueStoreProvider',
  () => createDeviceSecureKeyValueStore(),
);
