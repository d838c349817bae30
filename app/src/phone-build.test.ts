/*
 * Covers the three steps that decide whether an expo command may go on: which phone platforms it
 * builds, whether the server address suits them, and which build number the version gives. The
 * result of `phoneBuild` feeds `checkPhoneServerUrl`, where `bundles` decides between an error and
 * a warning for a loopback address. The functions are pure, so the tables need no set-up.
 */
import { checkPhoneServerUrl, phoneBuild, versionCode, type PhoneBuild } from './phone-build';

/**
 * `phoneBuild` skips the first two entries, node and the script, so the command has to stand
 * third.
 */
const expo = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/expo/bin/cli', ...args];

describe('phoneBuild: the phone builds an expo command makes', () => {
  test.each([
    [['export', '--platform', 'android'], ['android'], true],
    [['export', '-p', 'ios', '--output-dir', 'out'], ['ios'], true],
    [['export', '--platform=android'], ['android'], true],
    [['export', '--platform', 'web', '--platform', 'ios'], ['ios'], true],
    // Every platform of the config, when none is named.
    [['export'], ['android', 'ios'], true],
    [['export', '--platform', 'all'], ['android', 'ios'], true],
    // What the native release builds run to embed the bundle.
    [['export:embed', '--platform', 'android', '--dev', 'false'], ['android'], true],
    [['prebuild', '--no-install'], ['android', 'ios'], false],
    [['prebuild', '-p', 'android'], ['android'], false],
    [['run:android'], ['android'], false],
    [['run:ios', '--configuration', 'Release'], ['ios'], false],
  ])('%j makes %j (bundles: %p)', (args, platforms, bundles) => {
    expect(phoneBuild(expo(...args))).toEqual({ command: args[0], platforms, bundles });
  });

  // Naming only `web` differs from naming nothing: the request is not empty, so it does not fall
  // back to all platforms and no phone is left. The empty row has no command at all and must
  // return null before the command is read.
  test.each([
    [['export', '--platform', 'web']],
    [['start', '--web']],
    [['start']],
    [['config', '--type', 'public']],
    [[]],
  ])('%j makes none', (args) => {
    expect(phoneBuild(expo(...args))).toBeNull();
  });
});

describe('checkPhoneServerUrl', () => {
  const release: PhoneBuild = { command: 'export', platforms: ['android'], bundles: true };
  const dev: PhoneBuild = { command: 'run:android', platforms: ['android'], bundles: false };

  test.each([
    ['https://192.168.1.20:8787', false],
    ['https://worker.shop.example', false],
    // The Android emulator's alias of the machine it runs on: a development address.
    ['http://10.0.2.2:8787', true],
    ['http://192.168.1.20:8787', true],
    ['http://shop-server.local:8787', true],
  ])('%p (plain http allowed: %p) passes', (url, plainHttp) => {
    expect(checkPhoneServerUrl(url, release, plainHttp)).toBeNull();
  });

  test('plain http without WORKER_PLAIN_HTTP is refused, naming both settings', () => {
    expect(() => checkPhoneServerUrl('http://192.168.1.20:8787', release, false)).toThrow(
      /^EXPO_PUBLIC_WORKER_SERVER_URL "http:\/\/192\.168\.1\.20:8787" is plain http.*WORKER_PLAIN_HTTP=1/,
    );
  });

  const loopbacks = [
    'http://localhost:8787',
    'https://localhost',
    'https://api.localhost',
    'https://127.0.0.1:8787',
    'https://127.1.2.3',
    'https://0.0.0.0:8787',
    'https://[::1]:8787',
    'https://[0:0:0:0:0:0:0:1]',
    'https://[::ffff:127.0.0.1]',
  ];

  test.each(loopbacks)('loopback %p stops a build for phones, and says why', (url) => {
    expect(() => checkPhoneServerUrl(url, release, true)).toThrow(
      /is a loopback address: on a phone it names the phone itself.*10\.0\.2\.2/,
    );
  });

  // The loopback warning is only returned at the end, so the plain http check still runs after it
  // and can throw instead.
  test('prebuild and a development build on loopback go on, with a warning that says so', () => {
    const warning = checkPhoneServerUrl('https://localhost:8787', dev, false);
    expect(warning).toMatch(/"https:\/\/localhost:8787" is a loopback address/);
    expect(warning).toMatch(/`expo run:android` goes on/);
    // Plain http still needs its setting, also in development.
    expect(() => checkPhoneServerUrl('http://localhost:8787', dev, false)).toThrow(/plain http/);
    expect(checkPhoneServerUrl('http://localhost:8787', dev, true)).toMatch(/loopback/);
  });

  // Guards the anchors of the host patterns: 127 must start a full dotted address, and `localhost`
  // must be the last label.
  test.each(['https://127.example.com', 'https://localhost.shop.example', 'https://10.0.0.127'])(
    '%p is no loopback',
    (url) => {
      expect(checkPhoneServerUrl(url, release, false)).toBeNull();
    },
  );
});

describe('versionCode', () => {
  test.each([
    ['0.1.0', 1_000],
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.999.999', 2_999_999],
    ['2100.0.0', 2_100_000_000],
  ])('%p gives %p', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  test('grows with every raised version', () => {
    const order = ['0.1.0', '0.1.1', '0.1.10', '0.2.0', '0.10.0', '1.0.0', '1.0.1'];
    const codes = order.map(versionCode);
    // Sorting needs the numeric comparison, as the default one orders numbers as text. Equal
    // neighbours would survive it, so the set size then rules out two versions sharing a code.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  // A part of 1000 would spill into its neighbour: 1.1000.0 would give 2000000, the code of 2.0.0.
  test.each(['1.0', '1.0.0-beta.1', '1.1000.0', '1.0.1000', '2101.0.0', 'v1.0.0'])(
    '%p is refused',
    (version) => {
      expect(() => versionCode(version)).toThrow(/major\.minor\.patch/);
    },
  );
});
