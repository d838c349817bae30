import { after } from 'node:test';
import { sql } from 'kysely';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { loadConfig, type Config } from '../src/config.ts';
import type { Database } from '../src/db/database.ts';
import { openPostgres, type PostgresDatabase } from '../src/db/postgres.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import { ItemRepository, type NewItem } from '../src/db/items.ts';
import type { ItemStatus } from '../src/db/tables.ts';
import { WorkerRepository } from '../src/db/workers.ts';
import { catalogueItem } from '../src/seed/catalogue.ts';

/** Argon2 at the lowest cost the library takes: the tests check behaviour, not hashing strength. */
export const CHEAP_ARGON2 = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

export const PASSWORD = 'correct-horse-7';

/**
 * The suite runs once on SQLite and once on PostgreSQL (TEST_DATABASE_URL, set by
 * test/on-postgres.ts): there every test database is a schema of its own in the throw-away cluster.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? null;
export const onPostgres = TEST_DATABASE_URL !== null;

const opened: Database[] = [];
const apps: FastifyInstance[] = [];
let admin: pg.Pool | null = null;
let schemas = 0;
// Registered when the file loads, so it runs once its last test is done.
after(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await Promise.all(opened.splice(0).map((db) => db.close()));
  await admin?.end();
});

/** The address of a fresh, empty schema of the test cluster (PostgreSQL runs only). */
export async function freshDatabaseUrl(): Promise<string> {
  admin ??= new pg.Pool({ connectionString: TEST_DATABASE_URL!, max: 2 });
  const schema = `t_${process.pid}_${++schemas}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(TEST_DATABASE_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/**
 * A fresh database at the latest schema: SQLite in memory, or a new PostgreSQL schema. With
 * `sqliteFile`, SQLite runs open that file instead (on PostgreSQL every run is already shared).
 */
export async function openTestDatabase(
  sqliteFile = ':memory:',
  { statementTimeoutMs = 5000 } = {},
): Promise<Database> {
  const db = onPostgres
    ? await openPostgres({
        connectionString: await freshDatabaseUrl(),
        poolSize: 4,
        statementTimeoutMs,
      })
    : await openSqlite(sqliteFile);
  opened.push(db);
  return db;
}

/** A second connection (or pool) to the same database, standing for another process. */
export async function openSameDatabase(db: Database, sqliteFile: string): Promise<Database> {
  const other = onPostgres
    ? await openPostgres({
        connectionString: (db as PostgresDatabase).connectionString,
        poolSize: 4,
        statementTimeoutMs: 5000,
      })
    : await openSqlite(sqliteFile, { lockWaitMs: 5000 });
  opened.push(other);
  return other;
}

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ WORKER_DB: ':memory:', PUBLIC_URL: 'http://media.test' }),
    argon2: CHEAP_ARGON2,
    webDir: null,
    ...overrides,
  };
}

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  config: Config;
  clock: { now: number };
  items: ItemRepository;
  workers: WorkerRepository;
  /** Adds a craftsman with PASSWORD and returns its id. */
  addWorker(fields: { name?: string; phone: string; email?: string | null }): Promise<number>;
  /** Adds items for a worker, each `minutes` apart going back in time from the clock. */
  addItems(
    workerId: number,
    status: ItemStatus,
    count: number,
    change?: (item: NewItem, index: number) => void,
  ): Promise<number[]>;
  /** Signs in and returns the token. */
  login(login: string, password?: string): Promise<string>;
  request(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
}

export async function startTestServer(
  overrides: Partial<Config> = {},
  database?: Database,
): Promise<TestServer> {
  const db = database ?? (await openTestDatabase());
  const config = testConfig(overrides);
  const clock = { now: Date.parse('2026-06-01T10:00:00.000Z') };
  const app = buildApp({ db, config, now: () => clock.now });
  await app.ready();
  apps.push(app);
  const items = new ItemRepository(db);
  const workers = new WorkerRepository(db);
  const hasher = new PasswordHasher(config.argon2);
  let seq = 0;
  const server: TestServer = {
    app,
    db,
    config,
    clock,
    items,
    workers,
    async addWorker({ name = 'Test Craftsman', phone, email = null }) {
      return workers.create(
        { name, phone, email, passwordHash: await hasher.hash(PASSWORD) },
        clock.now,
      );
    },
    addItems(workerId, status, count, change) {
      const batch = Array.from({ length: count }, (_, index) => {
        seq += 1;
        const item = catalogueItem(seq, workerId, status, clock.now - seq * 60_000);
        change?.(item, index);
        return item;
      });
      return items.insertMany(batch, clock.now);
    },
    async login(login, password = PASSWORD) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/worker/login',
        payload: { email: login, password },
      });
      const body = response.json();
      if (body.status !== true) throw new Error(`sign-in failed: ${response.body}`);
      return body.token as string;
    },
    request({ token, headers, ...options }) {
      return app.inject({
        ...options,
        headers: {
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...headers,
        },
      });
    },
  };
  return server;
}

/** A server with two craftsmen signed in: `me` and `other`. */
export async function startWithTwoWorkers(overrides: Partial<Config> = {}) {
  const server = await startTestServer(overrides);
  const me = await server.addWorker({
    name: 'Asha Verma',
    phone: '9000000001',
    email: 'asha@example.test',
  });
  const other = await server.addWorker({
    name: 'Bilal Shaikh',
    phone: '9000000002',
    email: 'bilal@example.test',
  });
  return {
    ...server,
    me,
    other,
    myToken: await server.login('asha@example.test'),
    otherToken: await server.login('9000000002'),
  };
}

/** Every row of the tables a worker's requests may change, to show that a refused request changed nothing. */
export async function snapshotTables(db: Database): Promise<string> {
  const tables = ['items', 'item_images', 'item_videos', 'item_events', 'item_lists', 'workers'];
  return JSON.stringify(
    await Promise.all(
      tables.map(
        async (table) =>
          (await sql`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`.execute(db.query)).rows,
      ),
    ),
  );
}
