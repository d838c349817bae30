import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ARGON2_PRODUCTION, ConfigError, loadConfig, serverRoot } from '../src/config.ts';

describe('settings', () => {
  it('has documented defaults', () => {
    const config = loadConfig({});
    assert.deepEqual(
      {
        port: config.port,
        host: config.host,
        dbPath: config.dbPath,
        publicUrl: config.publicUrl,
        pageSize: config.pageSize,
        demo: config.demo,
        corsOrigin: config.corsOrigin,
        tokenTtlMs: config.tokenTtlMs,
        loginLimit: config.loginLimit,
        argon2: config.argon2,
        logLevel: config.logLevel,
      },
      {
        port: 8787,
        host: '127.0.0.1',
        dbPath: path.join(serverRoot, 'data', 'worker.db'),
        publicUrl: 'http://127.0.0.1:8787',
        pageSize: 10,
        demo: {
          name: 'Arjun Mehra',
          email: 'demo@korrindel.test',
          phone: '9876543210',
          password: 'craftsman123',
        },
        corsOrigin: '*',
        tokenTtlMs: 30 * 86_400_000,
        loginLimit: { maxFailures: 10, windowMs: 15 * 60_000 },
        argon2: ARGON2_PRODUCTION,
        logLevel: null,
      },
    );
  });

  it('derives the media origin from the host, and takes overrides', () => {
    assert.equal(loadConfig({ HOST: '0.0.0.0', PORT: '9000' }).publicUrl, 'http://localhost:9000');
    assert.equal(
      loadConfig({ PUBLIC_URL: 'https://shop.example.test/worker/' }).publicUrl,
      'https://shop.example.test/worker',
    );
    assert.deepEqual(
      loadConfig({ CORS_ORIGIN: 'http://localhost:8081, http://127.0.0.1:4173' }).corsOrigin,
      ['http://localhost:8081', 'http://127.0.0.1:4173'],
    );
    const small = loadConfig({
      LOGIN_MAX_FAILURES: '2',
      LOGIN_WINDOW_SECONDS: '5',
      PAGE_SIZE: '3',
      DEMO_EMAIL: 'Me@Shop.test',
    });
    assert.deepEqual(
      [small.loginLimit, small.pageSize, small.demo.email],
      [{ maxFailures: 2, windowMs: 5000 }, 3, 'me@shop.test'],
    );
    assert.equal(loadConfig({ WORKER_DB: ':memory:' }).dbPath, ':memory:');
  });

  it('refuses bad values with an error naming the setting', () => {
    const bad: Record<string, string>[] = [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { PAGE_SIZE: '0' },
      { PAGE_SIZE: '2.5' },
      { PUBLIC_URL: 'shop.example.test' },
      { PUBLIC_URL: 'ftp://shop.example.test' },
      { CORS_ORIGIN: 'http://localhost:8081/app' },
      { DEMO_PHONE: '12345' },
      { DEMO_EMAIL: 'nobody' },
      { DEMO_PASSWORD: 'short' },
      { LOGIN_MAX_FAILURES: '-1' },
      { TRUST_PROXY: 'maybe' },
      { LOG_LEVEL: 'loud' },
    ];
    for (const env of bad) {
      const [name] = Object.keys(env);
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && error.message.startsWith(name),
        name,
      );
    }
  });
});
