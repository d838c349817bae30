/*
 * Tests the reading of the server address setting on two levels. The first cases call
 * parseServerUrl directly and compare the returned address or the error text. The rest start the
 * real command line tools as child processes through `run`, handing the setting over in the
 * environment, and judge them by exit code and printed output. The child runs that are meant to
 * fail also look for words that must be absent, or match the whole output, to show that the work
 * stopped early.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_SERVER_URL, parseServerUrl } from './server-url';

const APP = join(__dirname, '..');
const ROOT = join(APP, '..');

describe('parseServerUrl', () => {
  // A missing setting and a blank one both give the default, since the value is trimmed before the
  // fallback is chosen. The last two cases show one trailing slash dropped and outer spaces
  // removed.
  test.each([
    [undefined, DEFAULT_SERVER_URL],
    ['  ', DEFAULT_SERVER_URL],
    ['https://shop.example:8443/', 'https://shop.example:8443'],
    [' http://192.168.1.20:8787 ', 'http://192.168.1.20:8787'],
  ])('%p is %p', (raw, url) => {
    expect(parseServerUrl(raw)).toBe(url);
  });

  test.each([
    ['ftp://oops', 'must be an http or https address: "ftp://oops"'],
    ['shop.example', 'is not a valid address: "shop.example"'],
    ['http://exa mple', 'is not a valid address: "http://exa mple"'],
  ])('%p fails, naming the setting and the value', (raw, message) => {
    expect(() => parseServerUrl(raw)).toThrow(`EXPO_PUBLIC_WORKER_SERVER_URL ${message}`);
  });

  // "/" is the server that sent the page: the one-port production build.
  const page = 'https://shop.example:8443';
  // The path is appended to the page's origin and trailing slashes are stripped afterwards, so "/"
  // gives the bare origin and "/shop/" ends in "/shop". A full address ignores the page.
  test.each([
    ['/', page],
    ['/shop/', `${page}/shop`],
    ['https://worker.example/shop//', 'https://worker.example/shop'],
  ])('%p on a page of %p', (raw, url) => {
    expect(parseServerUrl(raw, page)).toBe(url);
  });

  // Two leading slashes do not count as a path on the page's server, so that value goes to the URL
  // parser, which rejects it for want of a scheme. "localhost:8787" does parse, with "localhost:"
  // as its protocol, and therefore fails the later http(s) check instead.
  test.each([
    ['/', null, /only the web has/],
    ['//evil.example', page, /not a valid address/],
    ['localhost:8787', page, /http or https/],
  ])('%p on page %p fails', (raw, origin, message) => {
    expect(() => parseServerUrl(raw, origin)).toThrow(message);
  });
});

/** Runs `node args` in `cwd` with the given settings; resolves with its exit code and output. */
function run(args: string[], cwd: string, settings: Record<string, string>, timeout = 60_000) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      ...settings,
    };
    // An empty setting is removed rather than passed on as '', which also drops a value inherited
    // from the environment the tests run in.
    for (const [name, value] of Object.entries(settings)) if (value === '') delete env[name];
    execFile(
      process.execPath,
      args,
      { cwd, env, timeout, encoding: 'utf8' },
      (error, stdout, stderr) => {
        // A failing exit is a result here, not a rejection, so callers can assert on it. The code
        // is null when the child was killed by a signal, as happens at the timeout.
        resolve({ code: error ? (error.code as number | null) : 0, output: stdout + stderr });
      },
    );
  });
}

const cli = join(ROOT, 'node_modules/expo/bin/cli');
/**
 * The process id keeps test processes running side by side out of each other's output, and the
 * name separates the exports of one run.
 */
const outDir = (name: string) => join(tmpdir(), `config-test-${process.pid}-${name}`);

describe('a bad server address stops the bundling', () => {
  const expected = 'EXPO_PUBLIC_WORKER_SERVER_URL must be an http or https address: "ftp://oops"';
  const bad = { EXPO_PUBLIC_WORKER_SERVER_URL: 'ftp://oops' };

  test('expo export stops before bundling, naming the setting and the value', async () => {
    const { code, output } = await run(
      [cli, 'export', '--platform', 'web', '--output-dir', outDir('web')],
      APP,
      bad,
    );
    expect(code).not.toBe(0);
    expect(output).toContain(expected);
    expect(output).not.toContain('Exported');
  }, 60_000);

  test('npm start stops at once, before starting anything', async () => {
    const { code, output } = await run([join(ROOT, 'scripts/start.mjs')], ROOT, bad);
    expect(code).toBe(1);
    // Both output streams are joined and compared whole, so one extra line from anything already
    // started would fail this.
    expect(output.trim()).toBe(expected);
  }, 30_000);
});

describe('an Android export stops on an address no phone can use', () => {
  // '' is the setting left out: the default, the machine's own loopback.
  test.each([
    ['/', '', '"/" names the page\'s own server, which only the web has'],
    ['http://192.168.1.20:8787', '', '"http://192.168.1.20:8787" is plain http'],
    ['', '1', '"http://localhost:8787" is a loopback address'],
    ['https://127.0.0.1:8787', '', '"https://127.0.0.1:8787" is a loopback address'],
  ])(
    '%p (WORKER_PLAIN_HTTP=%p)',
    async (url, plainHttp, message) => {
      const { code, output } = await run(
        [cli, 'export', '--platform', 'android', '--output-dir', outDir('android-refused')],
        APP,
        { EXPO_PUBLIC_WORKER_SERVER_URL: url, WORKER_PLAIN_HTTP: plainHttp },
      );
      expect(code).not.toBe(0);
      expect(output).toContain(`EXPO_PUBLIC_WORKER_SERVER_URL ${message}`);
      expect(output).not.toContain('Bundled');
    },
    60_000,
  );

  // A whole Hermes export: slow on a busy machine, so its limit is wide.
  test("the emulator's alias of this machine, over plain http allowed, exports with no warning", async () => {
    const out = outDir('android');
    // The child gets 290 seconds, less than the test's own 300, so a stuck export ends as a result
    // that can be compared and not as a bare test timeout.
    const { code, output } = await run(
      [cli, 'export', '--platform', 'android', '--output-dir', out],
      APP,
      { EXPO_PUBLIC_WORKER_SERVER_URL: 'http://10.0.2.2:8787', WORKER_PLAIN_HTTP: '1' },
      290_000,
    );
    // Code and output are compared as one object so that a failure prints what the export said.
    expect({ code, output }).toEqual({ code: 0, output: expect.stringContaining('Exported') });
    expect(output).not.toMatch(/warn/i);
    const bundles = join(out, '_expo/static/js/android');
    const [bundle] = readdirSync(bundles);
    // The bundle is searched as raw bytes, without decoding it as text, for the address that was
    // set.
    expect(readFileSync(join(bundles, bundle)).includes('http://10.0.2.2:8787')).toBe(true);
    rmSync(out, { recursive: true, force: true });
  }, 300_000);
});
