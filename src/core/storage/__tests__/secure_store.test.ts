/*
 * Checks what SecureStore does when storage fails on a read, using an in-memory store whose
 * failures the test sets. A corrupt value makes the read answer null and clears the pair, while
 * another storage error passes through to the caller and deletes nothing.
 */
import { MemorySecureKeyValueStore } from '../../platform/secure_kv';
import { ACCESS_KEY, REFRESH_KEY, SecureStore } from '../secure_store';

const both = { [ACCESS_KEY]: 'acc', [REFRESH_KEY]: 'ref' };

describe('SecureStore with an unreadable token', () => {
  test.each([
    ['access', ACCESS_KEY, (s: SecureStore) => s.readAccess()],
    ['refresh', REFRESH_KEY, (s: SecureStore) => s.readRefresh()],
  ])('a corrupt %s token reads as none and deletes both, access first', async (_, key, read) => {
    const storage = new MemorySecureKeyValueStore(both);
    storage.corrupt.add(key);
    const store = new SecureStore(storage);
    await expect(read(store)).resolves.toBeNull();
    expect(storage.values.size).toBe(0);
    // Reads leave no entry in the log, so these two deletes are the whole of it. Their order stays
    // the same whichever of the two keys was corrupt.
    expect(storage.log).toEqual([`delete:${ACCESS_KEY}`, `delete:${REFRESH_KEY}`]);
    await expect(store.readAccess()).resolves.toBeNull();
    await expect(store.readRefresh()).resolves.toBeNull();
  });

  test('readable tokens are left alone and other storage failures still reach the caller', async () => {
    const storage = new MemorySecureKeyValueStore(both);
    const store = new SecureStore(storage);
    await expect(store.readAccess()).resolves.toBe('acc');
    await expect(store.readRefresh()).resolves.toBe('ref');
    storage.failWith = new Error('keystore locked');
    await expect(store.readAccess()).rejects.toThrow('keystore locked');
    storage.failWith = null;
    expect(storage.values.size).toBe(2);
    expect(storage.log).toEqual([]);
  });
});
