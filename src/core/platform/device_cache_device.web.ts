import type { DeviceCacheStore } from './device_cache';
import { CorruptValueError, type SecureKeyValueStore } from './secure_kv';

// Kept as the tokens are: AES-GCM under the same non-extractable key, so nothing a screen showed
// lies in the browser's storage in the clear.
const KEY = 'last_known_state';

export function createDeviceCacheStore(secure: SecureKeyValueStore): DeviceCacheStore {
  return {
    async read() {
      try {
        return await secure.getItem(KEY);
      } catch (error) {
        if (error instanceof CorruptValueError) return null;
        throw error;
      }
    },
    write: (text) => secure.setItem(KEY, text),
    clear: () => secure.deleteItem(KEY),
  };
}
