/*
 * Runs the browser token store against an in-memory IndexedDB and looks both at what its methods
 * return and at what they leave in the database. The first import installs a global indexedDB,
 * which the default store picks up; the other tests that store anything pass their own IDBFactory,
 * so no entries or keys leak between them. The helpers open the same database by its default name,
 * to read the raw records or to delete the encryption key behind the store's back.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { WebCryptoTokenStore, createSecureTokenStore } from './secure-token-store.web';

/**
 * Declared with var because only that adds a typed property to globalThis.
 */
declare global {
  // Node's own structuredClone, kept by the test environment (see jest/environment.js).
  var __nodeStructuredClone: typeof structuredClone;
}

// Browsers clone CryptoKeys into IndexedDB; Expo's native polyfill would not.
Object.defineProperty(globalThis, 'structuredClone', {
  value: globalThis.__nodeStructuredClone,
  configurable: true,
  writable: true,
});

/**
 * The non-ASCII characters make the round trip depend on UTF-8 encoding before sealing and
 * decoding after it.
 */
const TOKEN = '42|Zoë-token-✓-0123456789';

/** Every value in one object store of the token store's database. */
async function dump(indexedDB: IDBFactory, store: string) {
  // Opened without a version, so it takes the existing one. The token store must have written
  // first: otherwise this would create a database without object stores, and the transaction below
  // would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('secure-token-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(store, 'readonly').objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/**
 * Clears only the key store; the sealed entries stay behind, now without the key that can open
 * them.
 */
async function removeKey(indexedDB: IDBFactory) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = indexedDB.open('secure-token-store');
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve) => {
    const transaction = db.transaction('keys', 'readwrite');
    transaction.objectStore('keys').clear();
    // Waits for the commit, not just the clear request, so the next store call is sure to find the
    // key missing.
    transaction.oncomplete = () => resolve();
  });
  db.close();
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start where the needle still fits; the first differing byte moves on to the next
  // start.
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

// Each call builds a new store object, so the token can only come back through the database, not
// from a field.
test('the platform default keeps a token across store objects', async () => {
  await createSecureTokenStore().setItem('auth_token', TOKEN);
  expect(await createSecureTokenStore().getItem('auth_token')).toBe(TOKEN);
  await createSecureTokenStore().deleteItem('auth_token');
  expect(await createSecureTokenStore().getItem('auth_token')).toBeNull();
});

test('reads null for a missing entry and keeps entries apart', async () => {
  const store = new WebCryptoTokenStore({ indexedDB: new IDBFactory() });
  expect(await store.getItem('auth_token')).toBeNull();
  // Both first writes make a key: only one may win, or the other entry is lost.
  await Promise.all([store.setItem('a', 'first'), store.setItem('b', 'second')]);
  expect([await store.getItem('a'), await store.getItem('b')]).toEqual(['first', 'second']);
  await store.setItem('a', 'third');
  await store.deleteItem('b');
  expect([await store.getItem('a'), await store.getItem('b')]).toEqual(['third', null]);
});

test('IndexedDB holds a non-extractable key and ciphertext with a fresh IV, never the token', async () => {
  const indexedDB = new IDBFactory();
  const store = new WebCryptoTokenStore({ indexedDB });
  await store.setItem('auth_token', TOKEN);
  const [first] = (await dump(indexedDB, 'secrets')) as { iv: Uint8Array; data: ArrayBuffer }[];
  await store.setItem('auth_token', TOKEN);
  // The second write replaces the record under the same key, so the dump again holds a single
  // entry.
  const [second] = (await dump(indexedDB, 'secrets')) as { iv: Uint8Array; data: ArrayBuffer }[];

  const stored = new Uint8Array(first.data);
  expect(first.iv).toHaveLength(12);
  // A prefix is enough to reveal plaintext: these eight characters are nine bytes, as ë takes two.
  expect(containsBytes(stored, new TextEncoder().encode(TOKEN.slice(0, 8)))).toBe(false);
  // Same token, same key: only a new random IV makes the two ciphertexts differ, and AES-GCM must
  // not reuse an IV under one key.
  expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);

  const keys = (await dump(indexedDB, 'keys')) as CryptoKey[];
  // Two writes leave one key, since the second loads the stored one instead of generating another.
  expect(keys).toHaveLength(1);
  expect(keys[0].extractable).toBe(false);
  expect(keys[0].algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  await expect(globalThis.crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
});

test('a value whose key is lost or that was tampered with reads as an error', async () => {
  const indexedDB = new IDBFactory();
  const store = new WebCryptoTokenStore({ indexedDB });
  await store.setItem('auth_token', TOKEN);
  // The sealed entry is still found, so getItem goes on to look for the key and rejects; a null
  // would have looked like a missing token.
  await removeKey(indexedDB);
  await expect(store.getItem('auth_token')).rejects.toThrow('encryption key is gone');

  // A new key is made on the next write, and the entry is readable again.
  await store.setItem('auth_token', TOKEN);
  expect(await store.getItem('auth_token')).toBe(TOKEN);

  // Sealed under another store's key: GCM refuses it.
  const other = new IDBFactory();
  await new WebCryptoTokenStore({ indexedDB: other }).setItem('auth_token', 'x');
  await removeKey(other);
  // Writing an unrelated entry generates a new key, while auth_token stays sealed under the old
  // one. A key is therefore present, and the failure comes from decryption, not from the
  // missing-key check.
  await new WebCryptoTokenStore({ indexedDB: other }).setItem('unrelated', 'y');
  await expect(new WebCryptoTokenStore({ indexedDB: other }).getItem('auth_token')).rejects.toThrow(
    'cannot decrypt',
  );
});

test.each([
  { missing: 'WebCrypto', options: { crypto: null }, message: 'https or from localhost' },
  {
    missing: 'crypto.subtle',
    options: { crypto: { getRandomValues: (a: Uint8Array) => a } as unknown as Crypto },
    message: 'https or from localhost',
  },
  { missing: 'IndexedDB', options: { indexedDB: null }, message: 'no IndexedDB' },
])('without $missing every operation fails clearly', async ({ options, message }) => {
  // Null has to be passed explicitly, as undefined falls back to the page's globals. WebCrypto is
  // checked before IndexedDB, so the last case relies on the global crypto being usable.
  const store = new WebCryptoTokenStore(options);
  await expect(store.getItem('auth_token')).rejects.toThrow(message);
  await expect(store.setItem('auth_token', TOKEN)).rejects.toThrow(message);
  await expect(store.deleteItem('auth_token')).rejects.toThrow(message);
});
