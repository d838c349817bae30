import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import { openSqlite } from '../src/db/sqlite.ts';
import { onPostgres, startTestServer } from './helpers.ts';

/**
 * How long a read may take while another connection holds the write lock for 2 s: it must not wait
 * for it. Reads start within half a second, so one that waited would take 1.5 s or more; the bound
 * leaves a busy machine room to be slow without letting that through.
 */
const READ_BOUND_MS = 1000;
/** A timer may fire this late on a busy machine, but not as late as a synchronous lock wait. */
const STALL_BOUND_MS = 1000;

// On PostgreSQL, lock waits are bounded by lock_timeout instead: see the row lock test in postgres.test.ts.
describe('SQLite file locks', { skip: onPostgres && 'SQLite only' }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-locks-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps answering reads while another connection holds the write lock, and answers the waiting write with 503', async () => {
    const file = path.join(dir, 'held.db');
    const server = await startTestServer({}, await openSqlite(file));
    const me = await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
    const [first, second] = await server.addItems(me, 'pending', 2);
    const token = await server.login('asha@example.test');
    const timed = async (url: string, method: 'GET' | 'POST' = 'GET') => {
      const started = performance.now();
      const answer = await server.request({
        method,
        url,
        token,
        payload: method === 'POST' ? {} : undefined,
      });
      return { answer, ms: performance.now() - started };
    };

    // Another process (the admin command's bulk work) takes the write lock for two seconds.
    const other = new DatabaseSync(file);
    other.exec('BEGIN IMMEDIATE');
    const released = sleep(2000).then(() => other.exec('COMMIT'));
    try {
      const write = timed(`/api/worker/items/${first}/accept`, 'POST');
      // Reads planned every 25 ms for half a second while the write waits. Each must answer
      // within the bound once sent, and be sent on time: a read planned while the event loop is
      // stalled in a synchronous lock wait starts seconds late.
      const planned = performance.now();
      const reads = Array.from({ length: 20 }, async (_, i) => {
        const url = i % 2 === 0 ? '/api/worker/health' : '/api/worker/dashboard?tab=pending&page=1';
        await sleep(i * 25);
        const late = performance.now() - planned - i * 25;
        const { answer, ms } = await timed(url);
        return { url, status: answer.statusCode, ms, late };
      });
      for (const { url, status, ms, late } of await Promise.all(reads)) {
        assert.equal(status, 200, url);
        assert.ok(ms < READ_BOUND_MS, `${url} took ${ms.toFixed(0)} ms behind the lock`);
        assert.ok(late < STALL_BOUND_MS, `${url} was sent ${late.toFixed(0)} ms late`);
      }
      const { answer } = await write;
      assert.equal(answer.statusCode, 503);
      assert.equal(answer.json().status, false);
      assert.match(answer.json().message, /busy/);
      assert.match(String(answer.headers['retry-after']), /^[1-9][0-9]*$/);
      assert.equal((await server.items.ownerOf(first))?.status, 'pending');
    } finally {
      await released;
      other.close();
    }
    // Once the lock is free the same writes go through.
    assert.equal((await timed(`/api/worker/items/${first}/accept`, 'POST')).answer.statusCode, 200);
    assert.equal(
      (await timed(`/api/worker/items/${second}/accept`, 'POST')).answer.statusCode,
      200,
    );
  });

  it('waits out a short lock without blocking, then writes', async () => {
    const file = path.join(dir, 'short.db');
    const server = await startTestServer({}, await openSqlite(file));
    const me = await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
    const [id] = await server.addItems(me, 'pending', 1);
    const token = await server.login('asha@example.test');
    const other = new DatabaseSync(file);
    other.exec('BEGIN IMMEDIATE');
    setTimeout(() => other.exec('COMMIT'), 150);
    try {
      const answer = await server.request({
        method: 'POST',
        url: `/api/worker/items/${id}/accept`,
        token,
        payload: {},
      });
      assert.equal(answer.statusCode, 200, answer.body);
    } finally {
      await sleep(160);
      other.close();
    }
  });

  it('creates the database and its folder for the owner only', async () => {
    const file = path.join(dir, 'private', 'nested', 'worker.db');
    const previous = process.umask(0o022);
    try {
      await (await openSqlite(file)).close();
    } finally {
      process.umask(previous);
    }
    const mode = (p: string) => (fs.statSync(p).mode & 0o777).toString(8);
    assert.equal(mode(path.join(dir, 'private')), '700');
    assert.equal(mode(path.dirname(file)), '700');
    assert.equal(mode(file), '600');
    // An existing world-readable database is closed to others when opened.
    fs.chmodSync(file, 0o644);
    await (await openSqlite(file)).close();
    assert.equal(mode(file), '600');
  });
  it('lets two processes that open a new file at the same moment both open it', async () => {
    // Each pair opens its own new file, on two threads let go at once; a switch to WAL refused
    // outright (no busy wait) failed about one open in three.
    const opener = `
      const { workerData, parentPort } = require('node:worker_threads');
      import(workerData.module).then(async ({ openSqlite }) => {
        Atomics.add(workerData.signal, 0, 1);
        while (Atomics.load(workerData.signal, 1) === 0) Atomics.wait(workerData.signal, 1, 0, 50);
        try {
          await (await openSqlite(workerData.file)).close();
          parentPort.postMessage('opened');
        } catch (error) {
          parentPort.postMessage(String(error));
        }
      });`;
    const module = new URL('../src/db/sqlite.ts', import.meta.url).href;
    for (let pair = 0; pair < 10; pair++) {
      const file = path.join(dir, `pair-${pair}.db`);
      const signal = new Int32Array(new SharedArrayBuffer(8));
      const results = Array.from({ length: 2 }, () => {
        const worker = new Worker(opener, { eval: true, workerData: { module, file, signal } });
        return new Promise<string>((resolve, reject) => {
          worker.once(
            'message',
            (message: string) => void worker.terminate().then(() => resolve(message)),
          );
          worker.once('error', reject);
        });
      });
      while (Atomics.load(signal, 0) < 2) await sleep(5);
      Atomics.store(signal, 1, 1);
      Atomics.notify(signal, 1);
      assert.deepEqual(await Promise.all(results), ['opened', 'opened'], `pair ${pair}`);
    }
  });
});
