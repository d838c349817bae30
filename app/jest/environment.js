'use strict';

// jest-expo swaps in Expo's fetch, which reads an empty body from a real local HTTP server.
// Tests talk to real servers on 127.0.0.1, so keep Node's own fetch and hand it to the tests.
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

const nodeFetch = globalThis.fetch;
// Expo's native runtime swaps in a structuredClone polyfill that turns a CryptoKey into a plain
// object; the browser's (and Node's) keeps it. Web-only tests that store CryptoKeys use this one.
const nodeStructuredClone = globalThis.structuredClone;

class AppTestEnvironment extends ExpoEnvironment {
  async setup() {
    await super.setup();
    this.global.__nodeFetch = nodeFetch;
    this.global.__NodeHeaders = globalThis.Headers;
    this.global.__NodeResponse = globalThis.Response;
    this.global.__nodeStructuredClone = nodeStructuredClone;
  }
}

module.exports = AppTestEnvironment;
