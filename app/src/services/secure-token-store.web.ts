import type { SecureTokenStore } from './secure-token-store';
import { SecureStorageError } from './secure-storage-error';

const NO_WEBCRYPTO =
  'Secure storage is unavailable: this page must be served over https or from localhost.';
const NO_INDEXEDDB = 'Secure storage is unavailable: this browser offers no IndexedDB.';

const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'token-key';

export interface WebCryptoTokenStoreOptions {
  /** Defaults to the page's `crypto`; null stands for a page without WebCrypto. */
  crypto?: Crypto | null;
  /** Defaults to the page's `indexedDB`; null stands for a browser without it. */
  indexedDB?: IDBFactory | null;
  databaseName?: string;
}

/** What IndexedDB holds for one entry: never the value itself. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Environment {
  crypto: Crypto;
  subtle: SubtleCrypto;
  indexedDB: IDBFactory;
}

/**
 * The browser's token store: values are sealed with AES-GCM 256 under a non-extractable
 * WebCrypto key that is generated once and kept, as a CryptoKey object, in IndexedDB beside the
 * ciphertexts. Script on the page can use the key but never read it out, and nothing is ever
 * written in the clear. Without WebCrypto (an insecure origin) or IndexedDB every operation fails.
 */
export class WebCryptoTokenStore implements SecureTokenStore {
  private readonly _options: WebCryptoTokenStoreOptions;

  constructor(options: WebCryptoTokenStoreOptions = {}) {
    this._options = options;
  }

  async getItem(key: string): Promise<string | null> {
    const env = this._environment();
    return this._withDatabase(env, async (db) => {
      const sealed = await readEntry(db, SECRET_STORE, key);
      if (sealed === undefined) return null;
      const cryptoKey = await readEntry(db, KEY_STORE, KEY_ID);
      if (!isCryptoKey(cryptoKey) || !isSealedValue(sealed)) {
        throw new SecureStorageError(
          `Secure storage cannot read "${key}": its encryption key is gone.`,
        );
      }
      let plain: ArrayBuffer;
      try {
        plain = await env.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8(key) },
          cryptoKey,
          sealed.data,
        );
      } catch {
        throw new SecureStorageError(`Secure storage cannot decrypt "${key}".`);
      }
      return new TextDecoder().decode(plain);
    });
  }

  async setItem(key: string, value: string): Promise<void> {
    const env = this._environment();
    await this._withDatabase(env, async (db) => {
      const cryptoKey = await loadOrCreateKey(db, env.subtle);
      const iv = env.crypto.getRandomValues(new Uint8Array(12));
      // The entry's key is bound in as associated data, so a ciphertext moved to another entry
      // does not decrypt.
      const data = await env.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(key) },
        cryptoKey,
        utf8(value),
      );
      const sealed: SealedValue = { iv, data };
      await writeEntry(db, SECRET_STORE, key, sealed);
    });
  }

  async deleteItem(key: string): Promise<void> {
    const env = this._environment();
    await this._withDatabase(env, (db) => writeEntry(db, SECRET_STORE, key, undefined));
  }

  private _environment(): Environment {
    const { crypto: givenCrypto, indexedDB: givenIndexedDB } = this._options;
    const crypto: Crypto | null | undefined =
      givenCrypto === undefined ? globalThis.crypto : givenCrypto;
    const indexedDB: IDBFactory | null | undefined =
      givenIndexedDB === undefined ? globalThis.indexedDB : givenIndexedDB;
    const subtle: SubtleCrypto | undefined = crypto?.subtle;
    if (!crypto || !subtle || typeof crypto.getRandomValues !== 'function') {
      throw new SecureStorageError(NO_WEBCRYPTO);
    }
    if (!indexedDB) throw new SecureStorageError(NO_INDEXEDDB);
    return { crypto, subtle, indexedDB };
  }

  private async _withDatabase<T>(env: Environment, work: (db: IDBDatabase) => Promise<T>) {
    const db = await openDatabase(
      env.indexedDB,
      this._options.databaseName ?? 'secure-token-store',
    );
    try {
      return await work(db);
    } finally {
      db.close();
    }
  }
}

export function createSecureTokenStore(): SecureTokenStore {
  return new WebCryptoTokenStore();
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isSealedValue(value: unknown): value is SealedValue {
  // Shape only: a damaged entry is caught by the decryption itself.
  return typeof value === 'object' && value !== null && 'iv' in value && 'data' in value;
}

function openDatabase(indexedDB: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(SECRET_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new SecureStorageError('Secure storage cannot be opened.'));
    request.onblocked = () =>
      reject(new SecureStorageError('Secure storage is blocked by another tab.'));
  });
}

function readEntry(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store, 'readonly').objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new SecureStorageError('Secure storage cannot be read.'));
  });
}

/** Writes `value` under `key` (deletes the entry when undefined) and waits for the commit. */
function writeEntry(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    const objects = transaction.objectStore(store);
    if (value === undefined) objects.delete(key);
    else objects.put(value, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new SecureStorageError('Secure storage cannot be written.'));
    transaction.onabort = () =>
      reject(transaction.error ?? new SecureStorageError('Secure storage write was aborted.'));
  });
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await readEntry(db, KEY_STORE, KEY_ID);
  if (isCryptoKey(existing)) return existing;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // A second writer (another call or another tab) may have stored a key since the read: keep
  // the first one, so that no ciphertext is left under a key that was thrown away.
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const keys = transaction.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const request = keys.get(KEY_ID);
    request.onsuccess = () => {
      if (isCryptoKey(request.result)) chosen = request.result;
      else keys.add(fresh, KEY_ID);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () =>
      reject(transaction.error ?? new SecureStorageError('Secure storage cannot keep its key.'));
    transaction.onabort = () =>
      reject(transaction.error ?? new SecureStorageError('Secure storage key write was aborted.'));
  });
}
