import { File, Paths } from 'expo-file-system';

import type { DeviceCacheStore } from './device_cache';
import type { SecureKeyValueStore } from './secure_kv';

// A file in the app's private storage: too large for the keystore-backed secure store (meant for
// small values such as the tokens), out of reach of other apps, and never backed up
// (allowBackup is off). It holds what the screens showed, never the tokens.
const NAME = 'last_known_state.json';

export function createDeviceCacheStore(_secure: SecureKeyValueStore): DeviceCacheStore {
  const file = () => new File(Paths.document, NAME);
  return {
    async read() {
      const f = file();
      return f.exists ? await f.text() : null;
    },
    async write(text) {
      const f = file();
      if (!f.exists) f.create();
      await f.write(text);
    },
    async clear() {
      const f = file();
      if (f.exists) f.delete();
    },
  };
}
