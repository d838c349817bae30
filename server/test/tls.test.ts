/*
 * Checks TLS from configuration to live connections: loading a certificate pair, HTTPS traffic,
 * the deadline on an unfinished handshake, and the checks made on the files. One pair is generated
 * while the suite is being defined, and every test reads it, so the openssl command must be
 * installed. File paths go through loadConfig, and the tls part of its result is handed to
 * startTestServer, which then listens on a port the system picks. The tests share the key file on
 * disk, so one that changes its mode has to put it back.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import net, { type AddressInfo } from 'node:net';
import { ConfigError, loadConfig } from '../src/config.ts';
import { startTestServer } from './helpers.ts';

/** A throwaway self-signed certificate for 127.0.0.1, as an operator would make one. */
function makeCertificate(dir: string): { cert: string; key: string } {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  // Blocks until openssl has exited and throws on a failure code, so the returned paths name
  // finished files. The -nodes option leaves the key without a passphrase, which would otherwise
  // be asked for. The subjectAltName entry is needed because Node checks an IP address in a URL
  // against the certificate's IP entries, not its common name.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

/**
 * Certificate checking stays on: the self-signed certificate passed as ca becomes the trusted root
 * for this one request. A failed check or a refused connection arrives as the error event and
 * rejects.
 */
function get(url: string, ca: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('TLS', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-tls-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files = makeCertificate(dir);

  it('serves HTTPS with TLS_CERT and TLS_KEY, and writes https media addresses', async () => {
    const config = loadConfig({ TLS_CERT: files.cert, TLS_KEY: files.key, PORT: '0' });
    // With no PORT given, the derived address shows the default port, and the pair alone turns its
    // scheme into https.
    assert.equal(
      loadConfig({ TLS_CERT: files.cert, TLS_KEY: files.key }).publicUrl,
      'https://127.0.0.1:8787',
    );
    // No fixed public address is given: the media check below expects the port the system picked,
    // which is known only after listen.
    const server = await startTestServer({ tls: config.tls, publicUrl: null });
    try {
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as AddressInfo;
      const health = await get(`https://127.0.0.1:${port}/api/worker/health`, config.tls!.cert);
      assert.deepEqual([health.status, JSON.parse(health.body)], [200, { status: true }]);
      const me = await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
      await server.addItems(me, 'pending', 1);
      const token = await server.login('asha@example.test');
      const page = await server.request({
        method: 'GET',
        url: '/api/worker/dashboard?tab=pending&page=1',
        token,
      });
      assert.match(
        page.json().data.items.data[0].images[0].image_path,
        new RegExp(`^https://127\\.0\\.0\\.1:${port}/media/`),
      );
      // Plain HTTP on the same port gets no answer.
      await assert.rejects(fetch(`http://127.0.0.1:${port}/api/worker/health`));
    } finally {
      // Runs after a failed assertion too; a listener left open would keep the test process alive.
      await server.app.close();
    }
  });

  it('cuts off a connection whose handshake does not finish within the request deadline', async () => {
    const config = loadConfig({ TLS_CERT: files.cert, TLS_KEY: files.key, PORT: '0' });
    const server = await startTestServer({ tls: config.tls, requestTimeoutMs: 500 });
    try {
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as AddressInfo;
      // Silent, and the first six bytes of a ClientHello.
      for (const sent of [Buffer.alloc(0), Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01])]) {
        // The first resolve wins. When the timer fires, false is already settled before destroy
        // brings on its own close event, so that event cannot turn the result into true.
        const closed = await new Promise<boolean>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => socket.write(sent));
          // A reset connection emits error before close, and an error without a listener would end
          // the test process. The close that follows gives the result.
          socket.on('error', () => {});
          socket.on('close', () => resolve(true));
          // Far past the deadline: plain HTTP ends such a client after the deadline plus a second.
          setTimeout(() => {
            resolve(false);
            socket.destroy();
          }, 30_000).unref();
        });
        assert.equal(closed, true, `still open after 30 s, having sent ${sent.length} bytes`);
      }
    } finally {
      await server.app.close();
    }
  });

  it('warns at start when other users can read the key', () => {
    const cases: [number, boolean][] = [
      [0o600, false],
      [0o400, false],
      [0o640, true],
      [0o604, true],
      [0o644, true],
    ];
    // A warning is due exactly when group or others hold a read bit: 0640 has 040 and 0604 has
    // 004, while 0400 has neither.
    for (const [mode, warned] of cases) {
      fs.chmodSync(files.key, mode);
      const { warnings } = loadConfig({ TLS_CERT: files.cert, TLS_KEY: files.key });
      assert.equal(warnings.length, warned ? 1 : 0, mode.toString(8));
      if (warned) assert.match(warnings[0], /TLS_KEY .* can be read by other users.*chmod 600/);
    }
    // The next test loads the same key file, so its mode goes back to owner only.
    fs.chmodSync(files.key, 0o600);
    assert.deepEqual(loadConfig({}).warnings, []);
  });

  it('refuses a half or a mismatched pair', () => {
    // The second pair lies in a subfolder of dir, so the same after hook removes it. Its key is
    // valid by itself and fails only beside the first certificate.
    const other = makeCertificate(fs.mkdtempSync(path.join(dir, 'other-')));
    for (const env of [
      { TLS_CERT: files.cert },
      { TLS_KEY: files.key },
      { TLS_CERT: files.cert, TLS_KEY: path.join(dir, 'missing.pem') },
      { TLS_CERT: files.cert, TLS_KEY: other.key },
    ]) {
      // A plain file error for missing.pem would not pass: each case must end in a ConfigError
      // whose message starts with the setting's prefix.
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && error.message.startsWith('TLS_'),
        JSON.stringify(env),
      );
    }
  });
});
