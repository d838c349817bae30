import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { DatabaseBusyError, type Database } from './database.ts';
import { newerSchemaError } from './migrations.ts';
import { CHANGES_CHANNEL, POSTGRES_MIGRATIONS } from './postgres-migrations.ts';

export interface PostgresOptions {
  connectionString: string;
  /** Connections this process keeps at most. */
  poolSize: number;
  /** Deadline of one statement, and of a wait for a row lock or a free connection. */
  statementTimeoutMs: number;
}

/** bigint (ids, times, counts) as numbers: every one stays far below 2^53. */
const INT8 = 20;
/** json as its text: category specs are handed out as the JSON that was stored. */
const JSON_OID = 114;

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return (value: string) => Number(value);
    if (oid === JSON_OID) return (value: string) => value;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** SQLSTATEs of a deadline met: lock_not_available, query_canceled (statement_timeout), deadlock. */
const BUSY_CODES = new Set(['55P03', '57014', '40P01']);

function busyAware(error: unknown): unknown {
  const failed = error as { code?: string; message?: string };
  if (failed?.code !== undefined && BUSY_CODES.has(failed.code))
    return new DatabaseBusyError(error);
  // The pool's own deadline for a free connection.
  if (failed?.message?.startsWith('timeout exceeded when trying to connect'))
    return new DatabaseBusyError(error);
  return error;
}

/** `?` placeholders (or `?N`) as PostgreSQL's `$N`. */
function numbered(sql: string): string {
  let next = 0;
  return sql.replace(/\?(\d+)?/g, (_, index: string | undefined) => `$${index ?? ++next}`);
}

/** A database shared by any number of server processes, over a bounded pool. */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres';
  readonly sql = { inIds: '= ANY(?)' };
  readonly pool: pg.Pool;
  readonly #options: PostgresOptions;
  /** The client of the transaction or snapshot that the current work runs in. */
  readonly #client = new AsyncLocalStorage<pg.PoolClient>();
  /** SQL text -> name of its prepared statement (prepared once per connection by the driver). */
  readonly #names = new Map<string, { name: string; text: string }>();
  readonly #writeListeners: (() => void)[] = [];
  /** The last query sent on each transaction's client: a client runs one query at a time. */
  readonly #queued = new WeakMap<pg.PoolClient, Promise<unknown>>();
  #listener: pg.Client | null = null;
  #listening = false;
  #changes = 0;
  #closed = false;

  constructor(options: PostgresOptions) {
    this.#options = options;
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.poolSize,
      connectionTimeoutMillis: options.statementTimeoutMs,
      idleTimeoutMillis: 30_000,
      statement_timeout: options.statementTimeoutMs,
      lock_timeout: options.statementTimeoutMs,
      idle_in_transaction_session_timeout: options.statementTimeoutMs * 2,
      application_name: 'korrindel-worker',
      types,
    });
    // An idle connection that breaks (the server restarted) is dropped by the pool; not fatal.
    this.pool.on('error', () => {});
  }

  get connectionString(): string {
    return this.#options.connectionString;
  }

  idsParam(ids: number[]): unknown {
    return ids;
  }

  anyValue(value: number | string | null): unknown {
    return value === null ? null : JSON.stringify(value);
  }

  #query(sql: string): { name: string; text: string } {
    let query = this.#names.get(sql);
    if (query === undefined) {
      query = { name: `s${this.#names.size + 1}`, text: numbered(sql) };
      this.#names.set(sql, query);
    }
    return query;
  }

  async #execute(sql: string, params: readonly unknown[]): Promise<pg.QueryResult> {
    const query = { ...this.#query(sql), values: params as unknown[] };
    const client = this.#client.getStore();
    let result: Promise<pg.QueryResult>;
    if (client === undefined) {
      result = this.pool.query(query);
    } else {
      const previous = this.#queued.get(client) ?? Promise.resolve();
      result = previous.then(
        () => client.query(query),
        () => client.query(query),
      );
      this.#queued.set(
        client,
        result.catch(() => {}),
      );
    }
    try {
      return await result;
    } catch (error) {
      throw busyAware(error);
    }
  }

  async all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return (await this.#execute(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return (await this.#execute(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<number> {
    return (await this.#execute(sql, params)).rowCount ?? 0;
  }

  async #within<T>(begin: string, fn: () => Promise<T>, onEnd?: () => void): Promise<T> {
    if (this.#client.getStore() !== undefined) return fn();
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw busyAware(error);
    }
    let broken: unknown;
    try {
      await client.query(begin);
      const result = await this.#client.run(client, fn);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        broken = rollbackError;
      }
      throw busyAware(error);
    } finally {
      // A connection that could not roll back is closed rather than handed to the next request.
      client.release(broken === undefined ? undefined : (broken as Error));
      onEnd?.();
    }
  }

  /**
   * READ COMMITTED: a conditional UPDATE that meets a row another transaction is changing waits
   * for it (up to lock_timeout), then checks its condition again against the committed row.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T> {
    return this.#within('BEGIN', fn, () => {
      for (const listener of this.#writeListeners) listener();
    });
  }

  snapshot<T>(fn: () => Promise<T>): Promise<T> {
    return this.#within('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', fn);
  }

  async newIds(table: string, count: number): Promise<number[]> {
    const rows = await this.all<{ id: number }>(
      'SELECT nextval(pg_get_serial_sequence(?, ?)) AS id FROM generate_series(1, ?)',
      [table, 'id', count],
    );
    return rows.map((row) => row.id);
  }

  async lockKeys(keys: string[]): Promise<void> {
    // Always in the same order, so that two transactions never wait on each other's keys.
    for (const key of [...new Set(keys)].sort())
      await this.run('SELECT pg_advisory_xact_lock(hashtext(?)) AS locked', [key]);
  }

  onWrite(listener: () => void): void {
    this.#writeListeners.push(listener);
  }

  /**
   * Counts the change notices of the channel, heard on one connection of its own (opened on the
   * first call). Until it listens, and whenever it has lost its connection, every call answers a
   * new value, so that nothing is served from a cache that might have missed a change.
   */
  otherWritersStamp(): unknown {
    if (this.#listener === null && !this.#closed) this.#listen();
    if (!this.#listening) return ++this.#changes;
    return this.#changes;
  }

  #listen(): void {
    const client = new pg.Client({
      connectionString: this.#options.connectionString,
      application_name: 'korrindel-worker-listener',
      connectionTimeoutMillis: this.#options.statementTimeoutMs,
    });
    this.#listener = client;
    const lost = () => {
      if (this.#listener !== client) return;
      this.#listening = false;
      this.#listener = null;
      this.#changes += 1;
      client.end().catch(() => {});
      // The next otherWritersStamp() call listens again; until then nothing is cached.
    };
    client.on('notification', () => {
      this.#changes += 1;
    });
    client.on('error', lost);
    client.on('end', lost);
    client
      .connect()
      .then(() => client.query(`LISTEN ${CHANGES_CHANNEL}`))
      .then(() => {
        if (this.#listener !== client) return;
        this.#changes += 1;
        this.#listening = true;
      })
      .catch(lost);
  }

  /** Resolves once change notices are heard (for a server about to serve, and for tests). */
  async listening(): Promise<void> {
    this.otherWritersStamp();
    const deadline = Date.now() + this.#options.statementTimeoutMs;
    while (!this.#listening) {
      if (Date.now() > deadline) throw new Error('Could not listen for database changes.');
      await new Promise((resolve) => setTimeout(resolve, 2));
      this.otherWritersStamp();
    }
  }

  async close(): Promise<void> {
    this.#closed = true;
    const listener = this.#listener;
    this.#listener = null;
    this.#listening = false;
    await Promise.all([listener?.end().catch(() => {}), this.pool.end()]);
  }
}

/** Applies the missing migrations in one transaction, under a lock that other processes wait on. */
async function migrate(db: PostgresDatabase): Promise<void> {
  const latest = POSTGRES_MIGRATIONS[POSTGRES_MIGRATIONS.length - 1].version;
  const client = await db.pool.connect();
  try {
    await client.query('BEGIN');
    // A schema change may take longer than a request's deadline, and so may waiting for another
    // process's; both stay bounded.
    await client.query("SET LOCAL statement_timeout = '10min'");
    await client.query("SET LOCAL lock_timeout = '1min'");
    // One process at a time, per database, until the end of this transaction.
    await client.query("SELECT pg_advisory_xact_lock(hashtext(current_schema() || '.migrations'))");
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version    integer PRIMARY KEY,
      name       text NOT NULL,
      applied_at bigint NOT NULL
    )`);
    const { rows } = await client.query(
      'SELECT coalesce(max(version), 0) AS version FROM schema_migrations',
    );
    const current = Number(rows[0].version);
    if (current > latest) throw newerSchemaError(current, latest);
    for (const migration of POSTGRES_MIGRATIONS) {
      if (current >= migration.version) continue;
      await client.query(migration.sql);
      await client.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [migration.version, migration.name, Date.now()],
      );
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/** Connects the pool and brings the schema up to date. */
export async function openPostgres(options: PostgresOptions): Promise<PostgresDatabase> {
  const db = new PostgresDatabase(options);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
