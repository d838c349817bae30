'use strict';

// jest-expo swaps in Expo's fetch, which reads an empty body from a real local HTTP server.
// Tests talk to real servers on 127.0.0.1, so keep Node's own fetch and hand it to the tests.
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

const nodeFetch = globalThis.fetch;

class AppTestEnvironment extends ExpoEnvironment {
  async setup() {
    await super.setup();
    this.global.__nodeFetch = nodeFetch;
    this.global.__NodeHeaders = globalThis.Headers;
    this.global.__NodeResponse = globalThis.Response;
  }
}

module.exports = AppTestEnvironment;
