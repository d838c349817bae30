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

// The screen tests wait on a real HTTP server: on a busy machine its answer and the redraw after
// it can take longer than the library's 1 s default, which says nothing about the app.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
