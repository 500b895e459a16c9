/*
 * Both helpers do their work inside the browser page, where localStorage, IndexedDB and the Web
 * Crypto key live. Storing makes a key, saves it in IndexedDB and writes each token as IV and
 * ciphertext joined by a dot; reading splits that text and decrypts it with the saved key.
 */
import type { Page } from '@playwright/test';

/**
 * Stores tokens the way the web build's secure store does (AES-GCM in localStorage under a
 * non-extractable key in IndexedDB), for journeys that start signed in. Run after the first load.
 */
export async function storeTokens(page: Page, tokens: { access: string; refresh: string }) {
  await page.evaluate(async ({ access, refresh }) => {
    const open = indexedDB.open('quorvel-secure', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const db: IDBDatabase = await new Promise((ok, fail) => {
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // An IndexedDB transaction commits by itself once it has no pending request, so the key is
    // generated before this one opens. The put replaces any earlier key of that name, and values
    // encrypted under the former key no longer decrypt.
    await new Promise((ok, fail) => {
      const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm-v1');
      put.onsuccess = ok;
      put.onerror = fail;
    });
    db.close();
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    for (const [name, value] of [
      ['jwt_access', access],
      ['jwt_refresh', refresh],
    ]) {
      // AES-GCM must not reuse an IV under one key, so each token draws its own.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      // Base64 contains no dot, so readStored can split the two parts on it.
      localStorage.setItem(`quorvel.secure.${name}`, `${b64(iv)}.${b64(new Uint8Array(data))}`);
    }
  }, tokens);
}

/** Reads a value of the web build's secure store in the clear (the page holds the key). */
export async function readStored(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (key) => {
    const stored = localStorage.getItem(`quorvel.secure.${key}`);
    // Returning before the open matters: opening a missing database would create version 1 without
    // the keys store, and the upgrade in storeTokens would then not run.
    if (stored === null) return null;
    const open = indexedDB.open('quorvel-secure', 1);
    const db: IDBDatabase = await new Promise((ok, fail) => {
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const cryptoKey: CryptoKey = await new Promise((ok, fail) => {
      const get = db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm-v1');
      get.onsuccess = () => ok(get.result as CryptoKey);
      get.onerror = () => fail(get.error);
    });
    db.close();
    const bytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const [iv, data] = stored.split('.');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes(iv) },
      cryptoKey,
      bytes(data),
    );
    return new TextDecoder().decode(plain);
  }, name);
}
