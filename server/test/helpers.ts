import type { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.ts';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { ItemRepository, type ItemStatus, type NewItem } from '../src/db/items.ts';
import { WorkerRepository } from '../src/db/workers.ts';
import { catalogueItem } from '../src/seed/catalogue.ts';

/** Argon2 at the lowest cost the library takes: the tests check behaviour, not hashing strength. */
export const CHEAP_ARGON2 = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

export const PASSWORD = 'correct-horse-7';

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ WORKER_DB: ':memory:', PUBLIC_URL: 'http://media.test' }),
    argon2: CHEAP_ARGON2,
    ...overrides,
  };
}

export interface TestServer {
  app: FastifyInstance;
  db: DatabaseSync;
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
  ): number[];
  /** Signs in and returns the token. */
  login(login: string, password?: string): Promise<string>;
  request(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
}

export async function startTestServer(
  overrides: Partial<Config> = {},
  db: DatabaseSync = openDatabase(':memory:'),
): Promise<TestServer> {
  const config = testConfig(overrides);
  const clock = { now: Date.parse('2026-06-01T10:00:00.000Z') };
  const app = buildApp({ db, config, now: () => clock.now });
  await app.ready();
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
export function snapshotTables(db: DatabaseSync): string {
  const tables = ['items', 'item_images', 'item_videos', 'item_events', 'item_lists', 'workers'];
  return JSON.stringify(
    tables.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()),
  );
}
