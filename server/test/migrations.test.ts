/*
 * Builds a database with the migration code of an earlier release, fills it with fixed rows, and
 * checks that the current server opens it with those rows intact and with the same schema as a
 * newly made database. The old migration code is read out of git history, written to a temporary
 * folder and imported from there. The released database is opened twice: rows and schema are read
 * after the first open, and the second must find the same rows before a test server reads and
 * changes them. A second test gives a database a higher schema version than the server knows and
 * expects opening it to fail. One run covers one database system, SQLite or PostgreSQL, as
 * onPostgres decides.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { PasswordHasher } from '../src/auth/passwords.ts';
import type { Database } from '../src/db/database.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import { catalogueItem } from '../src/seed/catalogue.ts';
import {
  CHEAP_ARGON2,
  freshDatabaseUrl,
  onPostgres,
  PASSWORD,
  startTestServer,
} from './helpers.ts';

/**
 * The last release whose migrations were written per database (migrations.ts for SQLite,
 * postgres-migrations.ts for PostgreSQL): the databases shops run today were made by these.
 */
const RELEASED = '7c1fd92ee7eece3dd13c74846dc8a230e1d02b64';

/**
 * Shared by both tests: it holds the extracted migration files and, on SQLite, the database files,
 * so each database needs a name of its own.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-migrations-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

interface ReleasedMigration {
  version: number;
  name: string;
  sql: string;
}

/** The released migration files, taken from the repository's history. */
async function releasedMigrations() {
  // Both git calls throw when git exits with an error, so the test needs a checkout whose history
  // contains the RELEASED commit; a shallow clone without it fails here.
  const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
  const folder = path.join(dir, 'released');
  fs.mkdirSync(folder, { recursive: true });
  for (const file of ['migrations.ts', 'postgres-migrations.ts']) {
    const text = execFileSync('git', ['show', `${RELEASED}:server/src/db/${file}`], {
      cwd: root,
      encoding: 'utf8',
    });
    // Just these two files are written to the folder, so a runtime import of any other module by a
    // relative path would not resolve from there.
    fs.writeFileSync(path.join(folder, file), text);
  }
  // The cast is a promise to the type checker alone; nothing verifies at run time that the
  // released module exports this function.
  const sqlite = (await import(path.join(folder, 'migrations.ts'))) as {
    migrateSqlite(db: DatabaseSync): void;
  };
  const postgres = (await import(path.join(folder, 'postgres-migrations.ts'))) as {
    POSTGRES_MIGRATIONS: ReleasedMigration[];
  };
  return { migrateSqlite: sqlite.migrateSqlite, postgresMigrations: postgres.POSTGRES_MIGRATIONS };
}

/** Runs parameterised SQL on a database of the released schema; `?` placeholders. */
type Run = (text: string, params?: unknown[]) => Promise<void>;

/** A shop's rows in every table, written as the released server wrote them. */
async function releasedRows(run: Run, price: (value: number | string) => unknown, hash: string) {
  // The worker goes in first because the rows below refer to worker 1 and items 1 and 2 by number.
  await run(
    `INSERT INTO workers (name, email, phone, password_hash, created_at, updated_at)
     VALUES ('Asha Verma', 'asha@example.test', '9000000001', ?, 1, 1)`,
    [hash],
  );
  // Ids as the released server drew them: 1 and 2 from a new database's own sequence.
  const item = `INSERT INTO items (order_id, order_no, buyer_name, sku, category_id, category_name,
      category_specs, primary_stone_id, primary_stone_name, quantity, worker_id, labour_price,
      product_price, status, assignment_status, stone_issue, assigned_at, created_at, updated_at)
    VALUES (5001, 'ORD-5001', 'Meera', ?, 1, 'Ring', ?, 101, 'Diamond', 1, 1, ?, ?, ?, ?, ?, ?, 1, 1)`;
  // The specs text is chosen to expose a parse and rewrite: JSON.parse followed by JSON.stringify
  // would move the key "7" to the front and turn 3.0 into 3. The labour price is a string and the
  // product price a number, so a change of kind shows as well.
  await run(item, [
    'RG-1',
    '{"Metal":"18K","7":"seven","Size":3.0}',
    price('1250.50'),
    price(1200),
    'pending',
    'assigned',
    1,
    Date.parse('2026-05-20T09:00:00Z'),
  ]);
  // The counterpart with empty columns: no specs, no product price and no assignment time. It is
  // active and accepted, and opensWithoutLoss later marks it ready.
  await run(item, ['RG-2', null, price(900), null, 'active', 'accepted', 0, null]);
  await run(
    "INSERT INTO item_images (item_id, position, image_path, is_vector) VALUES (1, 0, 'ring.jpg', 1)",
  );
  await run("INSERT INTO item_videos (item_id, position, video_path) VALUES (1, 0, 'ring.mp4')");
  await run(
    "INSERT INTO item_events (item_id, worker_id, actor, action, to_status, created_at) VALUES (1, 1, 'shop', 'assign', 'pending', 1)",
  );
  await run(
    "INSERT INTO auth_tokens (token_hash, worker_id, created_at, expires_at) VALUES ('ab12', 1, 1, 99999999999999)",
  );
  await run(
    "INSERT INTO login_failures (account_key, client_ip, attempted_at) VALUES ('k', '10.0.0.1', 1)",
  );
}

/** A database made by the released code: its migrations, then its rows. */
async function releasedDatabase(name: string): Promise<{ open(): Promise<Database> }> {
  const { migrateSqlite, postgresMigrations } = await releasedMigrations();
  // A real hash goes into the worker's row because opensWithoutLoss logs in to this account.
  const hash = await new PasswordHasher(CHEAP_ARGON2).hash(PASSWORD);
  if (!onPostgres) {
    const file = path.join(dir, `${name}.db`);
    const connection = new DatabaseSync(file, { enableForeignKeyConstraints: true });
    migrateSqlite(connection);
    // Prices are bound as they are here, while the PostgreSQL branch passes them through
    // JSON.stringify: '1250.50' becomes a quoted JSON string and 1200 a bare number, which keeps
    // the two kinds apart.
    await releasedRows(
      async (text, params = []) => void connection.prepare(text).run(...(params as never[])),
      (value) => value,
      hash,
    );
    connection.close();
    // Returns a way to open the database instead of an open one, so that the test can open the
    // same data more than once.
    return { open: () => openSqlite(file) };
  }
  const url = await freshDatabaseUrl();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // As the released server migrated: one transaction, recorded in schema_migrations.
    await client.query('BEGIN');
    await client.query(
      'CREATE TABLE schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at bigint NOT NULL)',
    );
    for (const migration of postgresMigrations) {
      await client.query(migration.sql);
      await client.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [migration.version, migration.name, Date.now()],
      );
    }
    await client.query('COMMIT');
    await releasedRows(
      async (text, params = []) => {
        // Numbers the placeholders from $1 afresh for each statement: "VALUES (?, ?)" becomes
        // "VALUES ($1, $2)". Every question mark is replaced, even inside a quoted literal, so the
        // statements must not contain one as data.
        let n = 0;
        await client.query(
          text.replace(/\?/g, () => `$${++n}`),
          params,
        );
      },
      (value) => JSON.stringify(value),
      hash,
    );
  } finally {
    await client.end();
  }
  return {
    open: () => openPostgres({ connectionString: url, poolSize: 4, statementTimeoutMs: 5000 }),
  };
}

/**
 * The text is sent as it stands, without parameters, so callers pass fixed queries or names read
 * from the database's own schema.
 */
async function rows(db: Database, query: string): Promise<unknown[]> {
  return (await sql.raw(query).execute(db.query)).rows;
}

/**
 * A table left out of this list drops out of the row comparison without any failure.
 */
const everyTable = [
  'workers',
  'items',
  'item_images',
  'item_videos',
  'item_events',
  'item_lists',
  'auth_tokens',
  'login_failures',
  'schema_migrations',
];

/**
 * Sorting by the first two columns makes two dumps comparable as strings. Returning undefined for
 * applied_at omits that property, so a different migration time does not count as a changed row.
 */
async function allRows(db: Database): Promise<string> {
  const tables = await Promise.all(
    everyTable.map((table) => rows(db, `SELECT * FROM ${table} ORDER BY 1, 2`)),
  );
  return JSON.stringify(tables, (key, value) => (key === 'applied_at' ? undefined : value));
}

/** Text of a CHECK constraint list from SQLite's CREATE TABLE text, compared without spacing or quotes. */
function checks(createTable: string): string[] {
  // Comments go first, since collapsing whitespace would remove the line ends that close them.
  // Then CHECK ( "n" IN (1, 2) ) becomes check(n in(1,2)), which also gives the search below one
  // spelling to look for.
  const text = createTable
    .replace(/--[^\n]*/g, '')
    .replace(/"/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/ ?([(),=<>]) ?/g, '$1');
  const found: string[] = [];
  for (let at = text.indexOf('check('); at >= 0; at = text.indexOf('check(', at + 1)) {
    // Starts on the opening parenthesis, five characters after the match, and stops just past its
    // partner. In check(a in(1,2)) the depth goes 1, 2, 1, 0, so the inner list does not end the
    // constraint early. The loop relies on the parentheses being balanced.
    let depth = 0;
    let end = at + 5;
    do {
      if (text[end] === '(') depth += 1;
      if (text[end] === ')') depth -= 1;
      end += 1;
    } while (depth > 0);
    found.push(text.slice(at, end));
  }
  // Sorted, so the order in which a table declares its constraints makes no difference.
  return found.sort();
}

/** The schema as the database itself describes it: columns, keys, checks, indexes, triggers. */
async function describeSchema(db: Database): Promise<unknown> {
  if (db.dialect === 'sqlite') {
    const objects = (await rows(
      db,
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )) as { type: string; name: string; sql: string | null }[];
    return Promise.all(
      objects.map(async ({ type, name, sql: text }) => {
        if (type === 'table') {
          return {
            name,
            columns: await rows(db, `SELECT * FROM pragma_table_xinfo('${name}')`),
            keys: await rows(db, `SELECT * FROM pragma_foreign_key_list('${name}')`),
            indexes: await rows(db, `SELECT * FROM pragma_index_list('${name}') ORDER BY name`),
            kind: await rows(db, `SELECT type, ncol, wr, strict FROM pragma_table_list('${name}')`),
            checks: checks(text ?? ''),
          };
        }
        if (type === 'index')
          return { name, columns: await rows(db, `SELECT * FROM pragma_index_xinfo('${name}')`) };
        return { type, name, sql: text?.replace(/\s+/g, ' ') };
      }),
    );
  }
  const schema = ((await rows(db, 'SELECT current_schema() AS name')) as { name: string }[])[0]
    .name;
  // Two PostgreSQL databases under test can sit in schemas of different names, and definitions may
  // carry that name. Going through JSON reaches every nested string: in a schema called s1,
  // "s1.items" becomes "items".
  const unqualified = (value: unknown) =>
    JSON.parse(JSON.stringify(value).replaceAll(`${schema}.`, ''));
  return unqualified({
    columns: await rows(
      db,
      `SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default,
        is_identity, identity_generation, is_generated, generation_expression
      FROM information_schema.columns WHERE table_schema = current_schema()
      ORDER BY table_name, ordinal_position`,
    ),
    constraints: await rows(
      db,
      `SELECT conrelid::regclass::text AS on_table, conname, pg_get_constraintdef(oid) AS definition
      FROM pg_constraint WHERE connamespace = current_schema()::regnamespace ORDER BY 1, 2`,
    ),
    indexes: await rows(
      db,
      'SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema() ORDER BY 1',
    ),
    triggers: await rows(
      db,
      `SELECT tgname, pg_get_triggerdef(t.oid) AS definition FROM pg_trigger t
      JOIN pg_class c ON c.oid = t.tgrelid
      WHERE NOT t.tgisinternal AND c.relnamespace = current_schema()::regnamespace ORDER BY 1`,
    ),
    functions: await rows(
      db,
      `SELECT proname, regexp_replace(prosrc, '\\s+', ' ', 'g') AS source FROM pg_proc
      WHERE pronamespace = current_schema()::regnamespace ORDER BY 1`,
    ),
    sequences: await rows(
      db,
      `SELECT sequence_name FROM information_schema.sequences
      WHERE sequence_schema = current_schema() ORDER BY 1`,
    ),
  });
}

/** A new database made by this server, and a way to open it again. */
async function freshDatabase(name: string): Promise<{ db: Database; open(): Promise<Database> }> {
  const file = path.join(dir, `${name}.db`);
  // Fetched once, outside open, so that opening again reaches the same database and not another
  // new one.
  const url = onPostgres ? await freshDatabaseUrl() : null;
  const open = () =>
    url === null
      ? openSqlite(file)
      : openPostgres({ connectionString: url, poolSize: 2, statementTimeoutMs: 5000 });
  return { db: await open(), open };
}

/** The kept rows are all there, read and written as before; new rows follow them. */
async function opensWithoutLoss(db: Database, kept: string): Promise<void> {
  // Must come before the login and the requests below, which write to the database.
  assert.equal(await allRows(db), kept);
  const server = await startTestServer({}, db);
  const token = await server.login('asha@example.test');
  const page = await server.request({
    method: 'GET',
    url: '/api/worker/dashboard?tab=pending&page=1',
    token,
  });
  const [first] = page.json().data.items.data;
  assert.deepEqual(
    [first.sku, first.labour_price, first.product_price, first.stone_issue],
    ['RG-1', '1250.50', 1200, 1],
  );
  // Checked on the raw body, because parsing it would already lose the key order and the 3.0.
  assert.ok(page.body.includes('"category_specs":{"Metal":"18K","7":"seven","Size":3.0}'));
  assert.equal(first.images[0].is_vector, true);
  const ready = await server.request({
    method: 'POST',
    url: '/api/worker/items/2/mark-ready',
    token,
    payload: { product_price: '1500.00' },
  });
  assert.equal(ready.statusCode, 200, ready.body);
  // The kept items are in the search's trigram index too.
  const found = await server.request({ method: 'GET', url: '/api/worker/search?q=rg-2', token });
  assert.deepEqual(
    found.json().data.items.data.map((item: { id: number }) => item.id),
    [2],
  );
  // New rows take ids after the kept ones, and the tab counts kept by triggers go on from them.
  const [added] = await server.items.insertMany(
    [catalogueItem(3, 1, 'pending', server.clock.now)],
    server.clock.now,
  );
  assert.equal(added, 3);
  const counts = (
    await server.request({ method: 'GET', url: '/api/worker/dashboard', token })
  ).json().data.counts;
  // Kept rows: one pending, one active. Marking item 2 ready moves the active one to ready, and
  // inserting item 3 makes two pending.
  assert.deepEqual(counts, { pending: 2, active: 0, ready: 1, received: 0 });
}

describe('schema migrations', () => {
  it("opens a database made by the released server without loss, at the same schema as a new one's", async () => {
    const released = await releasedDatabase('released');
    const before = await released.open();
    const kept = await allRows(before);
    const schema = await describeSchema(before);
    await before.close();

    const { db: fresh } = await freshDatabase('fresh');
    try {
      // Compared before the released database is opened again, with the schema read after its
      // first open.
      assert.deepEqual(schema, await describeSchema(fresh));
    } finally {
      await fresh.close();
    }

    const db = await released.open();
    try {
      await opensWithoutLoss(db, kept);
    } finally {
      await db.close();
    }
  });

  it('refuses a database of a newer schema than this server', async () => {
    const { db, open } = await freshDatabase('newer');
    await db.query
      .insertInto('schema_migrations')
      .values({ version: 999, name: 'from a later server', applied_at: 0 })
      .execute();
    // Closed first so that the next open has to read the recorded version anew; the refusal must
    // come from opening itself, not from a later query.
    await db.close();
    await assert.rejects(open(), /schema version 999, newer than this server/);
  });
});
