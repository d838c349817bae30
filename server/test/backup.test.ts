/*
 * Runs the admin command's backup and restore as separate processes against a database that a test
 * server holds open, then opens the restored copy and uses it. The same steps run on SQLite files
 * or on PostgreSQL, depending on how the suite is started; the schema test needs PostgreSQL.
 * Databases opened along the way are collected so that they can be closed before the temporary
 * folder is removed.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';
import { serverRoot } from '../src/config.ts';
import type { Database } from '../src/db/database.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import { onPostgres, snapshotTables, startTestServer, TEST_DATABASE_URL } from './helpers.ts';

const run = promisify(execFile);

/** `npm run admin -- ...` against the database of `target`, as the shop runs it. */
async function admin(target: { file: string } | { url: string }, ...args: string[]) {
  // A blank LOG_LEVEL counts as unset, so a level set in the developer's shell does not reach the
  // command.
  const env: NodeJS.ProcessEnv = { ...process.env, LOG_LEVEL: '' };
  // Removed first, so that an address inherited from the shell cannot take the place of the
  // target.
  delete env.DATABASE_URL;
  if ('url' in target) {
    env.DATABASE_URL = target.url;
    env.SERVER_SECRET = 'a test secret that is long enough for the check';
  } else env.WORKER_DB = target.file;
  try {
    const { stdout } = await run(process.execPath, ['src/admin.ts', ...args], {
      cwd: serverRoot,
      env,
    });
    return { code: 0, out: stdout };
  } catch (error) {
    // A non-zero exit rejects the promise, with the exit code and both outputs on the error.
    // Turning it into a plain result lets a test assert on an expected failure.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: `${failed.stdout}${failed.stderr}` };
  }
}

describe('backup and restore', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-backup-'));
  const opened: Database[] = [];
  after(async () => {
    // The files can go only after the databases in them are closed.
    await Promise.all(opened.map((db) => db.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A new database of the cluster, its tables in the usual public schema as a shop's are. */
  async function newPostgresDatabase(name: string): Promise<string> {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
    await client.connect();
    // The process id keeps parallel runs on one cluster apart. A database name cannot be a bound
    // parameter, and unquoted it is folded to lower case, so `name` must be a plain lower-case
    // identifier to match the URL built below.
    await client.query(`CREATE DATABASE ${name}_${process.pid}`);
    await client.end();
    const url = new URL(TEST_DATABASE_URL!);
    url.pathname = `/${name}_${process.pid}`;
    return url.toString();
  }

  it('copies a database while the server runs, restores it into an empty one, and signs in there', async () => {
    const sourceFile = path.join(dir, 'worker.db');
    const sourceUrl = onPostgres ? await newPostgresDatabase('source') : null;
    const sourceDb =
      sourceUrl === null
        ? await openSqlite(sourceFile)
        : await openPostgres({
            connectionString: sourceUrl,
            poolSize: 2,
            statementTimeoutMs: 5000,
          });
    opened.push(sourceDb);
    const server = await startTestServer({}, sourceDb);
    const me = await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
    // Twelve pending items, of which one is accepted below: hence the 11 pending and 1 active
    // expected from the copy.
    const [first] = await server.addItems(me, 'pending', 12);
    const token = await server.login('asha@example.test');
    const accepted = await server.request({
      method: 'POST',
      url: `/api/worker/items/${first}/accept`,
      token,
      payload: {},
    });
    assert.equal(accepted.statusCode, 200);
    const source = sourceUrl === null ? { file: sourceFile } : { url: sourceUrl };

    const copy = path.join(dir, 'worker.backup');
    const backedUp = await admin(source, 'backup', copy);
    assert.equal(backedUp.code, 0, backedUp.out);
    assert.match(backedUp.out, /^Backed up .* to .*worker\.backup \(\d+ bytes\)\.$/m);
    // The mask drops the file-type bits; what is left must be read and write for the owner alone.
    assert.equal(fs.statSync(copy).mode & 0o777, 0o600);
    // Never over an existing file.
    const again = await admin(source, 'backup', copy);
    assert.deepEqual([again.code, /already exists/.test(again.out)], [2, true], again.out);

    const target: { file: string } | { url: string } = onPostgres
      ? { url: await newPostgresDatabase('restored') }
      : { file: path.join(dir, 'restored', 'worker.db') };
    if ('file' in target) {
      // An empty file made beforehand by hand, readable by all: the restore makes it private.
      fs.mkdirSync(path.dirname(target.file));
      fs.writeFileSync(target.file, '', { mode: 0o644 });
    }
    const restored = await admin(target, 'restore', copy);
    assert.equal(restored.code, 0, restored.out);
    if ('file' in target) assert.equal(fs.statSync(target.file).mode & 0o777, 0o600);
    const db =
      'url' in target
        ? await openPostgres({
            connectionString: target.url,
            poolSize: 2,
            statementTimeoutMs: 5000,
          })
        : await openSqlite(target.file);
    opened.push(db);
    // Compared before anyone signs in to the copy, because a sign-in adds a token row.
    assert.equal(await snapshotTables(db), await snapshotTables(server.db));

    const there = await startTestServer({}, db);
    const signedIn = await there.login('asha@example.test');
    const counts = await there.request({
      method: 'GET',
      url: '/api/worker/dashboard',
      token: signedIn,
    });
    assert.deepEqual(counts.json().data.counts, { pending: 11, active: 1, ready: 0, received: 0 });
    // The old session was copied too.
    assert.equal(
      (await there.request({ method: 'GET', url: '/api/worker/profile', token })).statusCode,
      200,
    );

    // Only into an empty database.
    const over = await admin(target, 'restore', copy);
    assert.deepEqual([over.code, /already holds/.test(over.out)], [2, true], over.out);
    // The target is no longer empty, yet the message is about the missing file, so that is what
    // gets reported when both are wrong.
    const missing = await admin(target, 'restore', path.join(dir, 'no-such.backup'));
    assert.deepEqual([missing.code, /no backup/.test(missing.out)], [2, true], missing.out);
  });

  it(
    'copies one schema of a database with the search index and its extension',
    { skip: !onPostgres },
    async () => {
      // Sets the search path as each connection opens, so unqualified table names resolve to the
      // shop schema on every connection of a pool.
      const inSchema = (url: string) => {
        const address = new URL(url);
        address.searchParams.set('options', '-c search_path=shop');
        return address.toString();
      };
      const source = await newPostgresDatabase('one_schema');
      const setup = new pg.Client({ connectionString: source });
      await setup.connect();
      // Created by hand in the source only. The target database below never gets this step, so the
      // schema there has to come from the backup.
      await setup.query('CREATE SCHEMA shop');
      await setup.end();
      const sourceDb = await openPostgres({
        connectionString: inSchema(source),
        poolSize: 2,
        statementTimeoutMs: 5000,
      });
      opened.push(sourceDb);
      const server = await startTestServer({}, sourceDb);
      const me = await server.addWorker({ phone: '9000000001' });
      const [item] = await server.addItems(me, 'pending', 1, (row) => (row.sku = 'RG-TRIGRAM-7'));

      const copy = path.join(dir, 'one-schema.backup');
      const backedUp = await admin({ url: inSchema(source) }, 'backup', copy);
      assert.equal(backedUp.code, 0, backedUp.out);
      // Into a new database, which gets the schema and pg_trgm from the backup.
      const target = inSchema(await newPostgresDatabase('one_schema_restored'));
      const restored = await admin({ url: target }, 'restore', copy);
      assert.equal(restored.code, 0, restored.out);
      const db = await openPostgres({
        connectionString: target,
        poolSize: 2,
        statementTimeoutMs: 5000,
      });
      opened.push(db);
      const there = await startTestServer({}, db);
      // A lower-case fragment from the middle of the SKU has to find the item, so the search must
      // work in the restored schema, not just the rows be there.
      assert.deepEqual(
        (await there.items.search(me, 'trigram-7', 0, 10)).entries.map((entry) => entry.id),
        [item],
      );
    },
  );
});
