/*
 * Passes each read, write and delete straight to expo-secure-store under the caller's own key,
 * keeping no state in between.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secure_kv';

/** Android keystore-backed storage with the library's default options. */
export function createDeviceSecureKeyValueStore(): SecureKeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
