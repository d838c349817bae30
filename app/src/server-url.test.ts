/*
 * Checks the reading of the server address at two levels. Tables first call the parser directly,
 * with and without the origin of a page, and compare the returned address or the error. Child Node
 * processes then run the web export and the start script with a bad address in the environment, to
 * show that the parser's message reaches the output and stops them.
 */
import { execFile } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_SERVER_URL, parseServerUrl } from './server-url';

const APP = join(__dirname, '..');
const ROOT = join(APP, '..');

describe('parseServerUrl', () => {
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
  test.each([
    ['/', page],
    ['/shop/', `${page}/shop`],
    ['https://worker.example/shop//', 'https://worker.example/shop'],
  ])('%p on a page of %p', (raw, url) => {
    expect(parseServerUrl(raw, page)).toBe(url);
  });

  // "//evil.example" does not count as a path on the page's server: it goes to the URL parser,
  // which rejects it without a base. "localhost:8787" does parse, but with "localhost:" as its
  // scheme, so the protocol check refuses it.
  test.each([
    ['/', null, /only the web has/],
    ['//evil.example', page, /not a valid address/],
    ['localhost:8787', page, /http or https/],
  ])('%p on page %p fails', (raw, origin, message) => {
    expect(() => parseServerUrl(raw, origin)).toThrow(message);
  });
});

/** Runs `node args` in `cwd` with a bad server address; resolves with its exit code and output. */
function runWithBadAddress(args: string[], cwd: string) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    // The overrides come after the spread, so they win over values already set in the developer's
    // shell.
    const env = {
      ...process.env,
      EXPO_PUBLIC_WORKER_SERVER_URL: 'ftp://oops',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    };
    execFile(process.execPath, args, { cwd, env, timeout: 60_000 }, (error, stdout, stderr) => {
      // Resolves on failure too, so that the tests can inspect a non-zero exit; a process killed
      // by the timeout gives a null code.
      resolve({ code: error ? (error.code as number | null) : 0, output: stdout + stderr });
    });
  });
}

describe('a bad server address stops the bundling', () => {
  const expected = 'EXPO_PUBLIC_WORKER_SERVER_URL must be an http or https address: "ftp://oops"';

  test('expo export stops before bundling, naming the setting and the value', async () => {
    const cli = join(ROOT, 'node_modules/expo/bin/cli');
    const out = join(tmpdir(), `config-test-${process.pid}`);
    const { code, output } = await runWithBadAddress(
      [cli, 'export', '--platform', 'web', '--output-dir', out],
      APP,
    );
    expect(code).not.toBe(0);
    expect(output).toContain(expected);
    expect(output).not.toContain('Exported');
  }, 60_000);

  test('npm start stops at once, before starting anything', async () => {
    const { code, output } = await runWithBadAddress([join(ROOT, 'scripts/start.mjs')], ROOT);
    expect(code).toBe(1);
    // Equality on the whole output also rules out a stack trace or a line from anything started
    // earlier.
    expect(output.trim()).toBe(expected);
  }, 30_000);
});
