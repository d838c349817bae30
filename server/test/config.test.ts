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
        loginLimit: { maxFailures: 10, maxFailuresPerAddress: 100, windowMs: 15 * 60_000 },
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
      LOGIN_WINDOW_SECONDS: '3600',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '40',
      PAGE_SIZE: '3',
      DEMO_EMAIL: 'Me@Shop.test',
    });
    assert.deepEqual(
      [small.loginLimit, small.pageSize, small.demo.email],
      [{ maxFailures: 2, maxFailuresPerAddress: 40, windowMs: 3_600_000 }, 3, 'me@shop.test'],
    );
    assert.equal(loadConfig({ WORKER_DB: ':memory:' }).dbPath, ':memory:');
    const shared = loadConfig({
      DATABASE_URL: 'postgres://worker:secret@db.example.test:5432/worker',
      SERVER_SECRET: 'x'.repeat(32),
      DB_POOL_SIZE: '4',
    });
    assert.deepEqual(
      [shared.databaseUrl, shared.dbPoolSize, shared.dbStatementTimeoutMs],
      ['postgres://worker:secret@db.example.test:5432/worker', 4, 5000],
    );
    assert.equal(loadConfig({}).databaseUrl, null);
    // Processes on several machines share no key file beside a database file.
    assert.throws(
      () => loadConfig({ DATABASE_URL: 'postgres://db.example.test/worker' }),
      /SERVER_SECRET is required with DATABASE_URL/,
    );
    // A refused address may hold a password: the message does not repeat it.
    assert.throws(
      () => loadConfig({ DATABASE_URL: 'mysql://shop:hunter22@db.example.test/worker' }),
      (error: unknown) => error instanceof ConfigError && !error.message.includes('hunter22'),
    );
    const proxies = (TRUST_PROXY: string) => loadConfig({ TRUST_PROXY }).trustProxy;
    assert.deepEqual(['false', '0', '2', '10.0.0.1, 10.1.0.0/16,::1'].map(proxies), [
      false,
      false,
      2,
      ['10.0.0.1', '10.1.0.0/16', '::1'],
    ]);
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
      // more than 100 failures an hour per account
      { LOGIN_MAX_FAILURES: '101', LOGIN_WINDOW_SECONDS: '7200' },
      { LOGIN_MAX_FAILURES: '30', LOGIN_WINDOW_SECONDS: '600' },
      // the address limit must not be the tighter one
      { LOGIN_MAX_FAILURES_PER_ADDRESS: '5' },
      { TRUST_PROXY: 'maybe' },
      { TRUST_PROXY: 'true' },
      { TRUST_PROXY: '11' },
      { TRUST_PROXY: '10.0.0.1/33' },
      { SERVER_SECRET: 'too short' },
      { DATABASE_URL: 'mysql://shop@db.example.test/worker' },
      { DATABASE_URL: 'worker.db' },
      { DB_POOL_SIZE: '0' },
      { DB_STATEMENT_TIMEOUT_MS: '10' },
      { LOG_LEVEL: 'loud' },
    ];
    for (const env of bad) {
      const [name] = Object.keys(env);
      assert.throws(
        () => loadConfig(env),
        (error: unknown) =>
          error instanceof ConfigError &&
          error.message.startsWith(name) &&
          // A bad password or secret is named, never shown.
          (!/PASSWORD|SECRET/.test(name) || !error.message.includes(env[name])),
        name,
      );
    }
  });
});
