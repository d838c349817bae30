/*
 * Runs the server on a real PostgreSQL database and disturbs it from outside with a second, plain
 * client: a held row lock, a terminated session, an added column. Each test takes its server,
 * item, token and client from serverWithItem, makes its change through the client and checks what
 * the HTTP answers show. The client must be ended by the test itself, hence the finally blocks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { OTHER_WRITERS_PROBE_MS } from '../src/db/read-cache.ts';
import type { PostgresDatabase } from '../src/db/postgres.ts';
import { onPostgres, openTestDatabase, startTestServer } from './helpers.ts';

/** What only PostgreSQL has: row locks with deadlines, and change notices over a connection that can break. */
describe('PostgreSQL', { skip: !onPostgres && 'PostgreSQL runs only' }, () => {
  async function serverWithItem(statementTimeoutMs: number) {
    const db = (await openTestDatabase(undefined, { statementTimeoutMs })) as PostgresDatabase;
    const server = await startTestServer({}, db);
    const me = await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
    const [id] = await server.addItems(me, 'pending', 1);
    const token = await server.login('asha@example.test');
    // Connects to the same database but not through the server's own connections, so its locks and
    // writes are those of another session.
    const other = new pg.Client({ connectionString: db.connectionString });
    await other.connect();
    return { server, db, me, id, token, other };
  }

  it('answers 503 when another transaction holds the row past the lock deadline, and keeps reading', async () => {
    const { server, id, token, other } = await serverWithItem(300);
    try {
      await other.query('BEGIN');
      // The row stays locked until the ROLLBACK below, which comes only after both answers, so the
      // accept cannot simply wait the lock out.
      await other.query('SELECT id FROM items WHERE id = $1 FOR UPDATE', [id]);
      const started = performance.now();
      // Sent together, so that the read runs while the accept is held up. A plain SELECT does not
      // wait for a row lock.
      const [write, read] = await Promise.all([
        server.request({
          method: 'POST',
          url: `/api/worker/items/${id}/accept`,
          token,
          payload: {},
        }),
        server.request({ method: 'GET', url: '/api/worker/dashboard?tab=pending&page=1', token }),
      ]);
      assert.equal(read.statusCode, 200);
      assert.equal(write.statusCode, 503, write.body);
      assert.equal(write.headers['retry-after'], '1');
      assert.ok(performance.now() - started < 2000);
      await other.query('ROLLBACK');
      const again = await server.request({
        method: 'POST',
        url: `/api/worker/items/${id}/accept`,
        token,
        payload: {},
      });
      assert.equal(again.statusCode, 200);
      // An event left behind by the refused accept would make this more than 2.
      assert.equal((await server.items.events(id)).length, 2);
    } finally {
      await other.end();
    }
  });

  it('serves nothing stale after its change-notice connection breaks, and listens again', async () => {
    const { server, db, id, token, other } = await serverWithItem(5000);
    try {
      const url = `/api/worker/items/${id}`;
      const remark = async () =>
        (await server.request({ method: 'GET', url, token })).json().data.remark;
      await db.listening();
      // The answer is thrown away: this read gives the server a chance to cache the old remark.
      await remark();
      await other.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'korrindel-worker-listener' AND pid <> pg_backend_pid()",
      );
      // Written straight after the listener's session is ended, when a change notice may have
      // nobody to hear it.
      await other.query("UPDATE items SET remark = 'after the break' WHERE id = $1", [id]);
      await sleep(OTHER_WRITERS_PROBE_MS * 5);
      assert.equal(await remark(), 'after the break');
      // Waits until the server listens again, so that the next update tests the new connection.
      await db.listening();
      await other.query("UPDATE items SET remark = 'heard again' WHERE id = $1", [id]);
      await sleep(OTHER_WRITERS_PROBE_MS * 5);
      assert.equal(await remark(), 'heard again');
    } finally {
      await other.end();
    }
  });

  it("keeps reading items after another process's migration adds a column", async () => {
    const { server, me, id, token, other } = await serverWithItem(5000);
    try {
      const detail = async (itemId: number) =>
        (await server.request({ method: 'GET', url: `/api/worker/items/${itemId}`, token }))
          .statusCode;
      // Every connection of the pool has read whole item rows once.
      for (let i = 0; i < 4; i++) {
        const [next] = await server.addItems(me, 'pending', 1);
        assert.equal(await detail(next), 200);
      }
      // PostgreSQL refuses to run a prepared statement whose result columns have changed, so a
      // kept statement that reads whole rows could fail from here on.
      await other.query('ALTER TABLE items ADD COLUMN added_later text');
      const [added] = await server.addItems(me, 'pending', 1);
      assert.equal(await detail(added), 200);
      assert.equal(await detail(id), 200);
    } finally {
      await other.end();
    }
  });
});
