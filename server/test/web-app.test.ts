/*
 * Checks how the server delivers a built web app beside its API: which addresses get the page, how
 * long files may be cached, which compressed copy is sent and where a JSON 404 has to come
 * instead. A small build is written to a temporary folder before the server starts on it, and the
 * tests then only read from both. Requests go in through Fastify's inject, so they need no
 * listening port. Path, method and Accept header together decide between page, file and 404, and
 * the cases vary these three. The last test starts a second server on a folder that does not
 * exist.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { after, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { startTestServer } from './helpers.ts';

const PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';
/**
 * The 32 hex digits stand where a build puts its content hash. The tests expect year-long caching
 * for this name and the font's, but not for names without such a part, like metadata.json.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const FONT_PATH = '/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';

/** A small export: the page and a hashed script, each with its .br and .gz, a font, a manifest. */
function writeExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrindel-web-'));
  const put = (file: string, body: string | Buffer, compressed = false) => {
    // The script and font paths begin with a slash; join still keeps them under dir, where resolve
    // would drop dir and write to the root of the disk.
    const full = path.join(dir, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, body);
    // The compressed copies lie beside the original under its full name plus .br or .gz. Files
    // written without them can only be sent as they are.
    if (compressed) {
      fs.writeFileSync(`${full}.br`, brotliCompressSync(body));
      fs.writeFileSync(`${full}.gz`, gzipSync(body));
    }
  };
  put('index.html', PAGE, true);
  put(SCRIPT_PATH, SCRIPT, true);
  put(FONT_PATH, Buffer.from([0, 1, 0, 0]));
  put('metadata.json', '{"version":0}');
  put('sw.js', 'self.addEventListener("fetch", () => {});');
  put('manifest.webmanifest', '{"name":"Korrindel Worker"}');
  return dir;
}

describe('the web app on the server', async () => {
  const dir = writeExport();
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const server = await startTestServer({ webDir: dir });
  const get = (url: string, headers: InjectOptions['headers'] = {}) =>
    server.app.inject({ method: 'GET', url, headers });
  // What a browser sends when it opens a page. The same /items/12 asked for with application/json
  // gets a 404 in a later test.
  const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

  it('serves the page, never to be kept without asking, and the screen addresses with it', async () => {
    // The last three addresses match no file in the export, yet bring the same page, with or
    // without a query.
    for (const url of ['/', '/index.html', '/items/12', '/profile', '/items/12/video?x=1']) {
      const response = await get(url, html);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, PAGE, url);
      assert.match(String(response.headers['content-type']), /^text\/html/, url);
      // The browser may store the page under no-cache but has to ask before each reuse, so it
      // learns of a new build's script names.
      assert.equal(response.headers['cache-control'], 'no-cache', url);
      // The page's own policy, not the API's "default-src 'none'".
      const policy = String(response.headers['content-security-policy']);
      assert.match(policy, /script-src 'self'/, url);
      assert.match(policy, /img-src 'self' data: blob: http:\/\/media\.test/, url);
      assert.match(policy, /frame-ancestors 'none'/, url);
    }
  });

  it('keeps hashed build files for a year and sends the compressed copy the browser takes', async () => {
    // Brotli is chosen although it is listed last; gzip comes only when br is not offered, and
    // identity brings the file itself without an encoding header.
    const br = await get(SCRIPT_PATH, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.statusCode, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    // 31536000 seconds are 365 days of 86400 seconds. This suits only names that change with their
    // content, since the browser will not ask again.
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(String(br.headers['content-type']), /javascript/);
    // The raw bytes are needed here: reading compressed data as text would damage it.
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), SCRIPT);

    const gz = await get(SCRIPT_PATH, { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    const plain = await get(SCRIPT_PATH, { 'accept-encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, SCRIPT);

    // An address without a file of its own gets the page's compressed copy too.
    const page = await get('/items/3', { ...html, 'accept-encoding': 'br' });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(page.rawPayload).toString(), PAGE);

    assert.equal(
      (await get(FONT_PATH)).headers['cache-control'],
      'public, max-age=31536000, immutable',
    );
    assert.equal((await get('/metadata.json')).headers['cache-control'], 'no-cache');
  });

  it('serves the service worker and the manifest as they are, checked each time, under the page policy', async () => {
    // The const assertion keeps each entry a pair of address and pattern; without it both loop
    // variables would be typed as string or RegExp.
    for (const [url, type] of [
      ['/sw.js', /^(application|text)\/javascript/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ] as const) {
      // A browser asks for the worker's script with "*/*", and for the manifest likewise.
      const response = await get(url, { accept: '*/*' });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), type, url);
      // Never kept for a year: a new build's worker must be seen on the next start.
      assert.equal(response.headers['cache-control'], 'no-cache', url);
      // The worker runs under its script's policy: its own origin only.
      const policy = String(response.headers['content-security-policy']);
      assert.match(policy, /default-src 'self'/, url);
      assert.match(policy, /connect-src 'self'/, url);
    }
  });

  it('leaves the API, the media, scripts and other methods to their JSON 404s', async () => {
    // The first three cases ask for HTML just as a page load does, so the Accept header alone must
    // not bring the page under the API and media paths. The POST shows the same for the method.
    const cases: [InjectOptions, number][] = [
      [{ method: 'GET', url: '/api/worker/no-such-thing', headers: html }, 404],
      [{ method: 'GET', url: '/api', headers: html }, 404],
      [{ method: 'GET', url: '/media/no-such-file.jpg', headers: html }, 404],
      // A script of an earlier build is not the page.
      [
        { method: 'GET', url: '/_expo/static/js/web/index-old.js', headers: { accept: '*/*' } },
        404,
      ],
      [{ method: 'GET', url: '/items/12', headers: { accept: 'application/json' } }, 404],
      [{ method: 'POST', url: '/items/12', headers: html }, 404],
    ];
    for (const [request, status] of cases) {
      const response = await server.app.inject(request);
      assert.equal(response.statusCode, status, request.url as string);
      // Parsing throws if the body is the HTML page, so a wrong fallback is caught here as well.
      assert.equal(response.json().status, false, request.url as string);
    }
    // The API itself is untouched.
    const health = await get('/api/worker/health');
    assert.deepEqual([health.statusCode, health.headers['cache-control']], [200, 'no-store']);
  });

  it('serves nothing from outside its folder', async () => {
    for (const url of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/assets/%2e%2e/%2e%2e/etc/passwd',
    ]) {
      const response = await get(url, { accept: '*/*' });
      // Either refusal will do. The next check makes sure the body carries no text of a
      // package.json or a password file.
      assert.ok([403, 404].includes(response.statusCode), `${url}: ${response.statusCode}`);
      assert.doesNotMatch(response.body, /"name"|root:/, url);
    }
  });

  it('without a build, the paths of the app are plain 404s', async () => {
    // This subfolder is not created anywhere, so the server has to start without a build and
    // answer even the root address with the JSON envelope.
    const bare = await startTestServer({ webDir: path.join(dir, 'no-build-here') });
    const response = await bare.app.inject({ method: 'GET', url: '/', headers: html });
    assert.deepEqual(
      [response.statusCode, response.json()],
      [404, { status: false, message: 'Not found.' }],
    );
  });
});
