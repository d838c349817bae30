import * as SecureStore from 'expo-secure-store';

/** An encrypted key-value store for secrets such as the bearer token. */
export interface SecureTokenStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * On phones the platform keystore does the encryption (Keychain on iOS, Keystore-backed AES-GCM
 * on Android). Its default options are the safe ones, so none are passed.
 */
export function createSecureTokenStore(): SecureTokenStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
