import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from './helpers.ts';

/** Writes raw bytes to the server and resolves with everything it answers until it closes. */
function exchange(port: number, chunks: string[], gapMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.setTimeout(10_000, () => socket.destroy(new Error(`no answer: ${answer}`)));
    const send = (i: number) => {
      if (i >= chunks.length || socket.destroyed) return;
      socket.write(chunks[i]);
      setTimeout(() => send(i + 1), gapMs);
    };
    send(0);
  });
}

/** Status, headers and JSON body of a raw HTTP answer. */
function parse(answer: string): {
  status: number;
  type: string;
  headers: Map<string, string>;
  body: unknown;
} {
  const [head, body] = answer.split('\r\n\r\n');
  const headers = new Map(
    head
      .split('\r\n')
      .slice(1)
      .map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
      }),
  );
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    type: headers.get('content-type') ?? '',
    headers,
    body: JSON.parse(body),
  };
}

/** The headers every answer carries, whoever wrote it (a route, the framework, the HTTP parser). */
const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy': "default-src 'none';frame-ancestors 'none'",
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
};

describe('connections', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer({ requestTimeoutMs: 600 });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  after(() => server.app.close());

  it('answers requests that cannot be read in the JSON envelope, with the security headers', async () => {
    const cases: [string, string[], number][] = [
      [
        'a bad escape',
        ['GET /api/worker/items/%c0%ae HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
        400,
      ],
      [
        'a non-standard escape',
        ['GET /media/%u2216 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
        400,
      ],
      [
        'an over-long parameter',
        [
          `GET /api/worker/items/${'1'.repeat(200)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
        ],
        404,
      ],
      ['no Host', ['GET /api/worker/health HTTP/1.1\r\nConnection: close\r\n\r\n'], 400],
      ['a bad method', ['G@T /api/worker/health HTTP/1.1\r\nHost: x\r\n\r\n'], 400],
      [
        'broken framing',
        ['POST /api/worker/login HTTP/1.1\r\nHost: x\r\nContent-Length: z\r\n\r\n'],
        400,
      ],
      ['huge headers', [`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`], 431],
    ];
    for (const [name, chunks, status] of cases) {
      const answer = parse(await exchange(port, chunks));
      assert.equal(answer.status, status, name);
      assert.match(answer.type, /^application\/json/, name);
      assert.equal((answer.body as { status: unknown }).status, false, name);
      for (const [header, value] of Object.entries(SECURITY_HEADERS))
        assert.equal(answer.headers.get(header), value, `${name}: ${header}`);
    }
  });

  it('ends a request whose body trickles in past the deadline', async () => {
    const started = performance.now();
    const head =
      'POST /api/worker/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n';
    const answer = parse(await exchange(port, [head, ...'{"email":"a@b.test"'.split('')], 250));
    assert.equal(answer.status, 408);
    assert.equal((answer.body as { status: unknown }).status, false);
    assert.equal(answer.headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.ok(performance.now() - started < 5000);
  });

  it('sends the standard security headers, and the media its own', async () => {
    const api = await fetch(`http://127.0.0.1:${port}/api/worker/health`);
    assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(api.headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.equal(
      api.headers.get('content-security-policy'),
      "default-src 'none';frame-ancestors 'none'",
    );
    assert.equal(api.headers.get('cross-origin-resource-policy'), 'same-origin');
    const missing = await fetch(`http://127.0.0.1:${port}/api/worker/nothing`);
    assert.equal(missing.headers.get('x-content-type-options'), 'nosniff');
    const svg = await fetch(`http://127.0.0.1:${port}/media/pendant-sketch.svg`);
    assert.equal(
      svg.headers.get('content-security-policy'),
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    assert.equal(svg.headers.get('cross-origin-resource-policy'), 'cross-origin');
    await svg.arrayBuffer();
  });
});
