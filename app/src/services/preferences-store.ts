import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * A string key-value store that survives restarts. On web, AsyncStorage lists every localStorage
 * key of the origin, so callers only ever touch the keys they own.
 */
export interface PreferencesStore {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createPreferencesStore(): PreferencesStore {
  return {
    getAllKeys: () => AsyncStorage.getAllKeys(),
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}
