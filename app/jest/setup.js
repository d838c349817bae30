'use strict';

// Node's fetch in place of Expo's (see environment.js).
Object.defineProperty(globalThis, 'fetch', {
  value: globalThis.__nodeFetch,
  writable: true,
  configurable: true,
});
require('@shopify/flash-list/jestSetup');
