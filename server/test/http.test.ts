/*
 * Exercises the server at the HTTP level: CORS, error answers, odd input and media delivery.
 * Requests are injected into the app without opening a network port, either directly or through
 * the helper that adds a bearer token. Most tests run a table of requests with expected answers;
 * one generates random requests and checks only what must hold for any of them. The rule running
 * through the error cases is that a failure comes back as JSON with status false or "validation",
 * not as a bare error page. Each test starts its own server, so changes made in one do not reach
 * the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { PASSWORD, snapshotTables, startTestServer, startWithTwoWorkers } from './helpers.ts';

describe('HTTP edges', () => {
  it('answers a preflight for every path, and marks answers for other origins', async () => {
    const server = await startTestServer();
    for (const url of [
      '/api/worker/login',
      '/api/worker/items/7/mark-ready',
      '/api/worker/dashboard?tab=pending&page=1',
      '/anything',
    ]) {
      // The preflight carries no token, as browsers send none with it, and "/anything" shows that
      // the answer does not depend on a matching route.
      const response = await server.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.equal(response.statusCode, 204, url);
      // Without a configured list of origins the answer is the wildcard, whatever origin asked.
      assert.equal(response.headers['access-control-allow-origin'], '*');
      assert.match(String(response.headers['access-control-allow-headers']), /Authorization/);
      assert.match(String(response.headers['access-control-allow-headers']), /Content-Type/);
      assert.match(String(response.headers['access-control-allow-methods']), /POST/);
    }
    const health = await server.app.inject({
      method: 'GET',
      url: '/api/worker/health',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.deepEqual(
      [health.statusCode, health.json(), health.headers['access-control-allow-origin']],
      [200, { status: true }, '*'],
    );
    const ready = await server.app.inject({ method: 'GET', url: '/api/worker/health/database' });
    assert.deepEqual(ready.json(), { status: true, database: 'reachable' });
  });

  it('allows only the listed origins when CORS_ORIGIN names some', async () => {
    const server = await startTestServer({ corsOrigin: ['http://localhost:8081'] });
    // Returns the allow-origin header, or undefined if it is absent. A listed origin gets itself
    // echoed back and not "*"; an unlisted one gets no header, which is what makes a browser
    // withhold the answer from the page.
    const from = async (origin: string) =>
      (await server.app.inject({ method: 'GET', url: '/api/worker/health', headers: { origin } }))
        .headers['access-control-allow-origin'];
    assert.equal(await from('http://localhost:8081'), 'http://localhost:8081');
    assert.equal(await from('http://evil.test'), undefined);
  });

  it('answers unknown routes and unreadable bodies as JSON', async () => {
    const server = await startWithTwoWorkers();
    // The login bodies fail at different stages: JSON cut short, JSON that is no object, no body,
    // and text are all 400, while a form content type is refused as 415. The long email makes a
    // body of 70,012 bytes, which is over the accepted size and gives 413. In the last address the
    // final escape has just one hex digit, so the path cannot be decoded.
    const cases: [InjectOptions, number][] = [
      [{ method: 'GET', url: '/api/worker/nothing-here' }, 404],
      [{ method: 'GET', url: '/nope' }, 404],
      [{ method: 'DELETE', url: '/api/worker/items/1' }, 404],
      [
        {
          method: 'POST',
          url: '/api/worker/login',
          headers: { 'content-type': 'application/json' },
          payload: '{"email":',
        },
        400,
      ],
      [
        {
          method: 'POST',
          url: '/api/worker/login',
          headers: { 'content-type': 'application/json' },
          payload: '["a"]',
        },
        400,
      ],
      [{ method: 'POST', url: '/api/worker/login' }, 400],
      [
        {
          method: 'POST',
          url: '/api/worker/login',
          headers: { 'content-type': 'text/plain' },
          payload: 'email=a',
        },
        400,
      ],
      [
        {
          method: 'POST',
          url: '/api/worker/login',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'email=a',
        },
        415,
      ],
      [
        {
          method: 'POST',
          url: '/api/worker/login',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ email: 'x'.repeat(70_000) }),
        },
        413,
      ],
      [{ method: 'GET', url: '/api/worker/items/%E0%A4%A' }, 400],
    ];
    for (const [request, status] of cases) {
      const response = await server.app.inject(request);
      assert.equal(response.statusCode, status, `${request.method} ${request.url}`);
      // Parsing is part of the check: an HTML or plain text error page would make json() throw.
      const body = response.json();
      assert.equal(body.status, false);
      assert.equal(typeof body.message, 'string');
    }
  });

  it('takes a bodiless POST where the action needs no body', async () => {
    const server = await startWithTwoWorkers();
    const [id] = await server.addItems(server.me, 'pending', 1);
    // The header announces JSON but no body follows. Fastify's default JSON parser answers 400 to
    // that, so this request passes only while the server treats an empty body as none.
    const response = await server.request({
      method: 'POST',
      url: `/api/worker/items/${id}/accept`,
      token: server.myToken,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(response.statusCode, 200);
  });

  it('refuses a NUL character in any text field in the answer the endpoint gives for a bad field', async () => {
    const server = await startWithTwoWorkers();
    // One item in each state the cases need: rejecting applies to a pending item and marking ready
    // to an active one, so a refusal is about the field and not about the item's status.
    const [pending, active] = [
      ...(await server.addItems(server.me, 'pending', 1)),
      ...(await server.addItems(server.me, 'active', 1)),
    ];
    // These are the values the worker already has. Each profile case below spoils a single field,
    // so the expected error can come from that field alone.
    const profile = { name: 'Asha Verma', phone: '9000000001', email: 'asha@example.test' };
    const password = {
      current_password: PASSWORD,
      new_password: 'a-new-secret-9',
      new_password_confirmation: 'a-new-secret-9',
    };
    // Login and profile answer a bad field with HTTP 200 and the status "validation", with the
    // errors keyed by field name. The label is the readable form, so current_password appears as
    // "current password" in the message.
    const validation = (field: string, label: string) => ({
      status: 200,
      body: {
        status: 'validation',
        message: `The ${label} may not contain a NUL character.`,
        errors: { [field]: [`The ${label} may not contain a NUL character.`] },
      },
    });
    // The item actions answer the same problem differently: a 422 with a message and no errors per
    // field.
    const refused = (label: string) => ({
      status: 422,
      body: { status: false, message: `The ${label} may not contain a NUL character.` },
    });
    // Each entry holds a path, a payload and the full expected answer. The email made of nothing
    // but a NUL shows that this check wins over any complaint about an empty or unknown email.
    const cases: [string, Record<string, unknown>, { status: number; body: unknown }][] = [
      [
        '/login',
        { email: 'asha@example.test\u0000', password: PASSWORD },
        validation('email', 'email'),
      ],
      ['/login', { email: '\u0000', password: PASSWORD }, validation('email', 'email')],
      [
        '/login',
        { email: 'asha@example.test', password: `${PASSWORD}\u0000` },
        validation('password', 'password'),
      ],
      [`/items/${pending}/reject`, { reason: 'too\u0000thin' }, refused('reason')],
      [`/items/${active}/mark-ready`, { product_price: '12\u0000' }, refused('product price')],
      ['/profile/update', { ...profile, name: 'Asha\u0000' }, validation('name', 'name')],
      ['/profile/update', { ...profile, phone: '900000000\u0000' }, validation('phone', 'phone')],
      [
        '/profile/update',
        { ...profile, email: 'a\u0000@example.test' },
        validation('email', 'email'),
      ],
      [
        '/profile/update',
        { ...profile, ...password, current_password: `${PASSWORD}\u0000` },
        validation('current_password', 'current password'),
      ],
      [
        '/profile/update',
        { ...profile, ...password, new_password: 'a-new-secret-9\u0000' },
        validation('new_password', 'new password'),
      ],
    ];
    // Taken after the items were added, so that any difference later must come from the refused
    // requests.
    const before = await snapshotTables(server.db);
    for (const [path, payload, expected] of cases) {
      const response = await server.request({
        method: 'POST',
        url: `/api/worker${path}`,
        token: path === '/login' ? undefined : server.myToken,
        payload,
      });
      assert.deepEqual(
        { status: response.statusCode, body: response.json() },
        expected,
        `${path} ${JSON.stringify(payload)}`,
      );
    }
    // This has to stand before the accept below, which does change the item.
    assert.equal(await snapshotTables(server.db), before);
    // Fields nobody reads are ignored as ever, NUL or not.
    const accepted = await server.request({
      method: 'POST',
      url: `/api/worker/items/${pending}/accept`,
      token: server.myToken,
      payload: { note: '\u0000' },
    });
    assert.equal(accepted.statusCode, 200);
  });

  it('never answers 5xx, whatever the method, path, query, body and headers', async () => {
    const server = await startWithTwoWorkers();
    const [id] = await server.addItems(server.me, 'pending', 1);
    // Mixes the id of an existing item with random text and numbers. Without the real id hardly
    // any run would get past the item lookup.
    const segment = fc.oneof(
      fc.constant(String(id)),
      fc.string({ maxLength: 12 }),
      fc.integer().map(String),
    );
    // Generated segments are percent-encoded, so "a/b" becomes "a%2Fb" and stays one segment. The
    // fixed paths at the end are passed raw because their form is the point: incomplete escapes,
    // an encoded NUL, encoded dots and a doubled slash.
    const pathArb = fc.oneof(
      fc.constantFrom(
        '/api/worker/login',
        '/api/worker/logout',
        '/api/worker/dashboard',
        '/api/worker/profile',
        '/api/worker/profile/update',
        '/api/worker/health',
      ),
      segment.map((s) => `/api/worker/items/${encodeURIComponent(s)}`),
      fc
        .tuple(segment, fc.constantFrom('accept', 'reject', 'mark-ready'))
        .map(([s, a]) => `/api/worker/items/${encodeURIComponent(s)}/${a}`),
      segment.map((s) => `/media/${encodeURIComponent(s)}`),
      fc.string({ maxLength: 20 }).map((s) => `/${encodeURIComponent(s)}`),
      fc.constantFrom(
        '/%',
        '/%E0%A4%A',
        '/api/worker/items/%00',
        '/media/%2e%2e',
        '/api/worker//dashboard',
      ),
    );
    // Besides the real parameters this covers a name in array style and "__proto__", which could
    // disturb code that copies parameters into a plain object. Values range from valid ones to
    // random text.
    const query = fc.dictionary(
      fc.constantFrom('tab', 'page', 'x', 'tab[]', '__proto__'),
      fc.oneof(fc.constantFrom('pending', 'active', '1', '500', '0'), fc.string({ maxLength: 8 })),
      { maxKeys: 3 },
    );
    // Four kinds of body reach different depths: none, arbitrary JSON, objects with the real field
    // names but values of any type, and raw text that is seldom valid JSON.
    const body = fc.oneof(
      fc.constant(undefined),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .dictionary(
          fc.constantFrom(
            'email',
            'password',
            'reason',
            'product_price',
            'name',
            'phone',
            'new_password',
            'current_password',
            'new_password_confirmation',
            '__proto__',
            'constructor',
          ),
          fc.jsonValue(),
        )
        .map((value) => JSON.stringify(value)),
      fc.string({ maxLength: 30 }),
    );
    // With no required keys, any header may be missing from a run. Two of the authorization
    // choices are real tokens, so some runs act as the item's owner and some as the other
    // craftsman, and others fail at the sign-in check.
    const headers = fc.record(
      {
        authorization: fc.oneof(
          fc.constant(`Bearer ${server.myToken}`),
          fc.constant(`Bearer ${server.otherToken}`),
          fc.string({ maxLength: 60 }),
        ),
        'content-type': fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'text/plain',
          'multipart/form-data',
          '',
          'application/x-www-form-urlencoded',
        ),
        range: fc.oneof(fc.constant('bytes=0-10'), fc.string({ maxLength: 12 })),
        origin: fc.string({ maxLength: 20 }),
      },
      { requiredKeys: [] },
    );
    // All 800 runs share one server and database, so an earlier request can change what a later
    // one meets, for instance by accepting the item. A reported failure may therefore depend on
    // the runs before it.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('GET', 'POST', 'HEAD', 'OPTIONS', 'PUT', 'DELETE', 'PATCH'),
        pathArb,
        query,
        body,
        headers,
        async (method, url, q, payload, h) => {
          const search = new URLSearchParams(q).toString();
          // An empty dictionary gives an empty search string, and the "?" is then left out.
          const request = {
            method,
            url: search === '' ? url : `${url}?${search}`,
            headers: h,
            payload,
          } as InjectOptions;
          const response = await server.app.inject(request);
          assert.ok(
            response.statusCode < 500,
            `${response.statusCode} for ${JSON.stringify(request)}: ${response.body}`,
          );
          // HEAD is exempt because its answer has no body, and parsing that would throw.
          if (response.statusCode >= 400 && method !== 'HEAD')
            assert.equal(response.json().status, false);
        },
      ),
      { numRuns: 800 },
    );
  });
});

describe('media', () => {
  it('serves the demo files with their types and cache headers, and byte ranges of the video', async () => {
    const server = await startTestServer();
    const mediaDir = server.config.mediaDir;
    const video = fs.readFileSync(path.join(mediaDir, 'ring-turntable.mp4'));
    // Files are looked up by extension. A file of a kind not listed here gets undefined as its
    // expected type, so adding one to the media folder means extending this table.
    const types: Record<string, string> = {
      '.jpg': 'image/jpeg',
      '.webp': 'image/webp',
      '.png': 'image/png',
      '.svg': 'image/svg+xml',
      '.mp4': 'video/mp4',
    };
    for (const name of fs.readdirSync(mediaDir)) {
      const response = await server.app.inject({ method: 'GET', url: `/media/${name}` });
      assert.equal(response.statusCode, 200, name);
      assert.equal(response.headers['content-type'], types[path.extname(name)]);
      assert.equal(response.headers['cache-control'], 'public, max-age=86400', name);
      assert.equal(response.headers['cross-origin-resource-policy'], 'cross-origin', name);
      // rawPayload holds the bytes as sent; comparing decoded text could hide damage to binary
      // files.
      assert.deepEqual(response.rawPayload, fs.readFileSync(path.join(mediaDir, name)), name);
    }
    const whole = await server.app.inject({ method: 'GET', url: '/media/ring-turntable.mp4' });
    // The entity tag of the full answer is needed for the conditional requests in the table below.
    const etag = String(whole.headers.etag);
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    assert.ok(whole.headers['last-modified']);
    const get = (headers: Record<string, string>, method: 'GET' | 'HEAD' = 'GET') =>
      server.app.inject({ method, url: '/media/ring-turntable.mp4', headers });
    // Ranges in the header include both ends, while subarray leaves out its end: "bytes=100-199"
    // is 100 bytes, or subarray(100, 200). A matching if-range keeps the range; a different tag
    // means the client's part belongs to other content, so the whole file comes with 200 and no
    // content-range. A matching if-none-match gives 304 without a body.
    const cases: [string, Record<string, string>, number, string | null, Buffer][] = [
      [
        'a range',
        { range: 'bytes=100-199' },
        206,
        `bytes 100-199/${video.length}`,
        video.subarray(100, 200),
      ],
      [
        'a suffix',
        { range: 'bytes=-10' },
        206,
        `bytes ${video.length - 10}-${video.length - 1}/${video.length}`,
        video.subarray(video.length - 10),
      ],
      [
        'an open end',
        { range: `bytes=${video.length - 5}-` },
        206,
        `bytes ${video.length - 5}-${video.length - 1}/${video.length}`,
        video.subarray(video.length - 5),
      ],
      [
        'a range of the same file',
        { range: 'bytes=0-1', 'if-range': etag },
        206,
        `bytes 0-1/${video.length}`,
        video.subarray(0, 2),
      ],
      [
        'a range of another version',
        { range: 'bytes=0-1', 'if-range': '"other"' },
        200,
        null,
        video,
      ],
      ['a kept copy', { 'if-none-match': etag }, 304, null, Buffer.alloc(0)],
    ];
    for (const [name, headers, status, contentRange, body] of cases) {
      const response = await get(headers);
      assert.equal(response.statusCode, status, name);
      // An absent header is turned into null to match the table, so the cases with null also prove
      // that no content-range was sent.
      assert.equal(response.headers['content-range'] ?? null, contentRange, name);
      assert.deepEqual(response.rawPayload, body, name);
    }
    // HEAD must report the same status and length as GET for this range, 199 - 100 + 1 = 100
    // bytes, yet send none of them.
    const head = await get({ range: 'bytes=100-199' }, 'HEAD');
    assert.deepEqual(
      [head.statusCode, head.headers['content-length'], head.rawPayload.length],
      [206, '100', 0],
    );
    for (const range of [`bytes=${video.length}-`, 'bytes=-0']) {
      const past = await get({ range });
      assert.equal(past.statusCode, 416, range);
      assert.equal(past.headers['content-range'], `bytes */${video.length}`, range);
      assert.deepEqual(past.json(), {
        status: false,
        message: 'The requested range is not satisfiable.',
      });
    }
  });

  it('serves nothing outside the media folder, and 404s the deliberately missing files', async () => {
    const server = await startTestServer();
    // Covers climbing out of the folder with encoded and plain dots, names without a file, the
    // bare folder, and near misses of an existing name. The upper-case name must fail too, even
    // where the file system ignores case and would open the file, so names have to match exactly.
    for (const url of [
      '/media/..%2Fsrc%2Fapp.ts',
      '/media/%2E%2E%2Fpackage.json',
      '/media/../package.json',
      '/media/ring-closeup.mp4',
      '/media/ring-closeup.jpg',
      '/media/',
      '/media/ring-turntable.mp4/',
      '/media/RING-TURNTABLE.MP4',
      '/media//ring-turntable.mp4',
    ]) {
      const response = await server.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.equal(response.json().status, false, url);
    }
  });
});
