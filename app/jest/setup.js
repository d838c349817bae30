'use strict';

// Node's fetch in place of Expo's (see environment.js).
Object.defineProperty(globalThis, 'fetch', {
  value: globalThis.__nodeFetch,
  writable: true,
  configurable: true,
});
require('@shopify/flash-list/jestSetup');

// AsyncStorage throws on import without its native module; use the library's own Jest mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
