import { AsyncLocalStorage } from 'node:async_hooks';
import { sql, type CompiledQuery, type Kysely, type QueryResult, type SqlBool } from 'kysely';
import pg from 'pg';
import type { Database } from './database.ts';
import { DatabaseBusyError, DatabaseUnavailableError } from './errors.ts';
import { CHANGES_CHANNEL, migrate } from './migrations.ts';
import type { Price, StoredPrice, Tables } from './tables.ts';
import { typedQueries } from './typed-queries.ts';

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

/**
 * The database went away: SQLSTATE classes 08 (connection exception) and 57P (the server shutting
 * down or starting up), the socket's own failures, and the driver's words for a lost connection.
 */
function isUnavailable(failed: { code?: string; message?: string }): boolean {
  const code = failed?.code ?? '';
  if (/^(08|57P)/.test(code)) return true;
  if (
    ['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND'].includes(code)
  )
    return true;
  return /^(Connection terminated|Client has encountered a connection error|Client was closed)/.test(
    failed?.message ?? '',
  );
}

function translated(error: unknown): unknown {
  const failed = error as { code?: string; message?: string };
  if (failed?.code !== undefined && BUSY_CODES.has(failed.code))
    return new DatabaseBusyError(error);
  // The pool's own deadline for a free connection.
  if (failed?.message?.startsWith('timeout exceeded when trying to connect'))
    return new DatabaseBusyError(error);
  if (isUnavailable(failed)) return new DatabaseUnavailableError(error);
  return error;
}

/**
 * Statements prepared once per connection, by name: those whose answer's columns cannot change
 * under them. A `SELECT *` is planned on each run instead, so that a column which another process's
 * migration adds does not fail this process's kept plan ("cached plan must not change result type").
 * So is a LIKE: how many rows its pattern matches decides whether the trigram index or the tab
 * order is the cheaper read. A statement kept by name is planned for its values only for its first
 * five runs; after a run of rare texts PostgreSQL settles on one plan for any pattern, through the
 * trigram index, which for a common text reads the matching items of every worker, not just one's.
 */
function prepared(text: string): boolean {
  return (
    /^\s*(select|insert|update|delete|with)\b/i.test(text) &&
    !/\bselect \*|"\.\*|\blike\b/i.test(text)
  );
}

/** How often a lost listening connection is tried again while the database is away. */
const LISTEN_RETRY_MS = 200;

/** Statements that answer how many rows they changed. */
const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/**
 * A database shared by any number of server processes, over a bounded pool. Everything that speaks
 * to PostgreSQL is here: the pool and its settings, the transactions, and the connection that
 * listens for other processes' changes.
 */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres';
  readonly pool: pg.Pool;
  readonly query: Kysely<Tables>;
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
    this.query = typedQueries('postgres', (query) => this.#execute(query));
  }

  get connectionString(): string {
    return this.#options.connectionString;
  }

  idIn(column: string, ids: number[]) {
    return sql<SqlBool>`${sql.ref(column)} = ANY(${ids})`;
  }

  anyValue(value: Price): StoredPrice {
    return (value === null ? null : JSON.stringify(value)) as unknown as StoredPrice;
  }

  #named(text: string): { name: string; text: string } {
    let named = this.#names.get(text);
    if (named === undefined) {
      named = { name: `s${this.#names.size + 1}`, text };
      this.#names.set(text, named);
    }
    return named;
  }

  async selectRows<T>(text: string, values: readonly unknown[]): Promise<T[]> {
    return (await this.#send(text, values)).rows as T[];
  }

  async #execute(compiled: CompiledQuery): Promise<QueryResult<unknown>> {
    const { rows, rowCount, command } = await this.#send(compiled.sql, compiled.parameters);
    return WRITES.has(command) ? { rows, numAffectedRows: BigInt(rowCount ?? 0) } : { rows };
  }

  async #send(text: string, params: readonly unknown[]): Promise<pg.QueryResult> {
    const statement = prepared(text) ? this.#named(text) : { text };
    const query = { ...statement, values: params as unknown[] };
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
      throw translated(error);
    }
  }

  async #within<T>(begin: string, fn: () => Promise<T>, onEnd?: () => void): Promise<T> {
    if (this.#client.getStore() !== undefined) return fn();
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw translated(error);
    }
    let broken: unknown;
    // While checked out, a client has no listener of the pool's: a connection that breaks (the
    // database restarting) would end the process with an unhandled 'error'. The failing query
    // rejects on its own; the client is then closed rather than handed out again.
    const onError = (error: Error) => {
      broken ??= error;
    };
    client.on('error', onError);
    try {
      await client.query(begin);
      const result = await this.#client.run(client, fn);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        if (broken === undefined) await client.query('ROLLBACK');
      } catch (rollbackError) {
        broken = rollbackError;
      }
      throw translated(error);
    } finally {
      client.off('error', onError);
      // A connection that broke or could not roll back is closed, not handed to the next request.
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

  /**
   * One transaction with a schema change's deadlines, which may be longer than a request's (and so
   * may the wait for another process's), both bounded; one process at a time per database.
   */
  migrating<T>(fn: (script: (text: string) => Promise<void>) => Promise<T>): Promise<T> {
    return this.transaction(async () => {
      await sql`SET LOCAL statement_timeout = '10min'`.execute(this.query);
      await sql`SET LOCAL lock_timeout = '1min'`.execute(this.query);
      await sql`SELECT pg_advisory_xact_lock(hashtext(current_schema() || '.migrations'))`.execute(
        this.query,
      );
      // The simple protocol, which takes several statements in one text.
      const client = this.#client.getStore()!;
      return fn(async (text) => {
        await client.query(text);
      });
    });
  }

  async newIds(table: 'items', count: number): Promise<number[]> {
    const { rows } = await sql<{ id: number }>`
      SELECT nextval(pg_get_serial_sequence(${table}, 'id')) AS id
      FROM generate_series(1, ${count}::integer)`.execute(this.query);
    return rows.map((row) => row.id);
  }

  async lockKeys(keys: string[]): Promise<void> {
    // Always in the same order, so that two transactions never wait on each other's keys.
    for (const key of [...new Set(keys)].sort())
      await sql`SELECT pg_advisory_xact_lock(hashtext(${key})) AS locked`.execute(this.query);
  }

  onWrite(listener: () => void): void {
    this.#writeListeners.push(listener);
  }

  /**
   * Counts the change notices of the channel, heard on one connection of its own (opened on the
   * first call). Until it listens, and whenever it has lost its connection, every call answers a
   * new value, so that nothing is served from a cache that might have missed a change.
   *
   * A notice travels on its own, so a commit that another process has already reported to its
   * client may not have been heard yet. Each call therefore waits for a round trip on the listening
   * connection that was sent after the call began: PostgreSQL hands a session the notices of every
   * transaction committed before it reads a query, ahead of that query's answer. Calls that arrive
   * while a round trip is on its way share the next one.
   */
  async otherWritersStamp(): Promise<unknown> {
    if (this.#listener === null && !this.#closed) this.#listen();
    if (!this.#listening) return ++this.#changes;
    await this.#heardUpToNow();
    if (!this.#listening) return ++this.#changes;
    return this.#changes;
  }

  /** The round trip on its way, and the one that waits for it to come back. */
  #sent: Promise<void> | null = null;
  #next: Promise<void> | null = null;

  #heardUpToNow(): Promise<void> {
    if (this.#sent === null) return this.#roundTrip();
    this.#next ??= this.#sent.then(() => {
      this.#next = null;
      return this.#roundTrip();
    });
    return this.#next;
  }

  #roundTrip(): Promise<void> {
    const client = this.#listener;
    if (client === null || !this.#listening) return Promise.resolve();
    // A connection that stops answering is as good as lost.
    const answered = answersWithin(client.query('SELECT 1'), this.#options.statementTimeoutMs);
    const sent: Promise<void> = answered.then((ok) => {
      if (this.#sent === sent) this.#sent = null;
      if (!ok) this.#lose(client);
    });
    this.#sent = sent;
    return sent;
  }

  /** When the listening connection was last tried, so that an outage is not met with a connection per request. */
  #listenTriedAt = Number.NEGATIVE_INFINITY;

  #lose(client: pg.Client): void {
    if (this.#listener !== client) return;
    this.#listening = false;
    this.#listener = null;
    this.#changes += 1;
    client.end().catch(() => {});
    // The next otherWritersStamp() call listens again; until then nothing is cached.
  }

  #listen(): void {
    const now = performance.now();
    if (now - this.#listenTriedAt < LISTEN_RETRY_MS) return;
    this.#listenTriedAt = now;
    const client = new pg.Client({
      connectionString: this.#options.connectionString,
      application_name: 'korrindel-worker-listener',
      connectionTimeoutMillis: this.#options.statementTimeoutMs,
    });
    this.#listener = client;
    const lost = () => this.#lose(client);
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
        // Whatever was missed while not listening is behind the caches that this empties.
        this.#changes += 1;
        this.#listening = true;
      })
      .catch(lost);
  }

  /** Whether the database answers now, within a short deadline (for /health). */
  reachable(): Promise<boolean> {
    return answersWithin(
      this.pool.query('SELECT 1'),
      Math.min(2000, this.#options.statementTimeoutMs),
    );
  }

  /** Resolves once change notices are heard (for a server about to serve, and for tests). */
  async listening(): Promise<void> {
    const deadline = Date.now() + this.#options.statementTimeoutMs;
    while (!this.#listening) {
      if (Date.now() > deadline) throw new Error('Could not listen for database changes.');
      await this.otherWritersStamp();
      await new Promise((resolve) => setTimeout(resolve, 2));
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

/** Whether `query` succeeds within `ms`: false when it fails or is late. */
async function answersWithin(query: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([
      query.then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
