import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type CompiledQuery, type Kysely, type QueryResult, type SqlBool } from 'kysely';
import type { Database } from './database.ts';
import { DatabaseBusyError } from './errors.ts';
import { migrate } from './migrations.ts';
import { OTHER_WRITERS_PROBE_MS } from './read-cache.ts';
import type { Price, StoredPrice, Tables } from './tables.ts';
import { typedQueries } from './typed-queries.ts';

export interface SqliteOptions {
  /**
   * How long a statement may wait for another connection's lock. node:sqlite waits synchronously,
   * so a server keeps this at 0 (the default) and waits in transaction() on timers instead; a
   * command line tool, which serves nobody meanwhile, may wait here.
   */
  lockWaitMs?: number;
}

/** Opening and migrating happen before anything is served, so they may wait for a lock this long. */
const OPEN_LOCK_WAIT_MS = 5000;

/** How long a write waits for another connection's write lock before DatabaseBusyError (503). */
export const WRITE_LOCK_WAIT_MS = 1000;

/** Prepared statements kept at most; the oldest goes first (bulk inserts vary in row count). */
const MAX_STATEMENTS = 500;

/** The embedded database: one connection, statements prepared once. */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  readonly connection: DatabaseSync;
  readonly query: Kysely<Tables>;
  /** SQL text -> its statement, and whether it answers rows (a SELECT, or a write with RETURNING). */
  readonly #statements = new Map<string, { statement: StatementSync; reads: boolean }>();
  readonly #writeListeners: (() => void)[] = [];
  /** Set while a transaction or snapshot of this connection is open, for the work done inside it. */
  readonly #inside = new AsyncLocalStorage<true>();
  /** One transaction or snapshot at a time: the connection has one, and awaits interleave. */
  #tail: Promise<void> = Promise.resolve();
  readonly #probe;

  constructor(connection: DatabaseSync) {
    this.connection = connection;
    this.#probe = connection.prepare(
      'SELECT total_changes(), data_version FROM pragma_data_version',
    );
    this.#probe.setReturnArrays(true);
    this.query = typedQueries('sqlite', async (query) => busyAware(() => this.#execute(query)));
  }

  idIn(column: string, ids: number[]) {
    return sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;
  }

  anyValue(value: Price): StoredPrice {
    return value as unknown as StoredPrice;
  }

  #prepared(text: string): { statement: StatementSync; reads: boolean } {
    let prepared = this.#statements.get(text);
    if (prepared === undefined) {
      const statement = this.connection.prepare(text);
      prepared = { statement, reads: statement.columns().length > 0 };
      if (this.#statements.size >= MAX_STATEMENTS)
        this.#statements.delete(this.#statements.keys().next().value!);
      this.#statements.set(text, prepared);
    }
    return prepared;
  }

  /**
   * The connection is shared by every request: while another request's transaction is open on it,
   * a statement from outside waits for its end (as a snapshot would), so as not to read what may
   * yet be rolled back.
   */
  async selectRows<T>(text: string, values: readonly unknown[]): Promise<T[]> {
    const read = () =>
      busyAware(() => this.#prepared(text).statement.all(...(values as SQLInputValue[])) as T[]);
    if (this.connection.isTransaction && this.#inside.getStore() !== true)
      return this.#exclusive(async () => read());
    return read();
  }

  #execute(query: CompiledQuery): QueryResult<unknown> {
    const { statement, reads } = this.#prepared(query.sql);
    const params = query.parameters as SQLInputValue[];
    if (reads) return { rows: statement.all(...params) };
    const { changes, lastInsertRowid } = statement.run(...params);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  async #exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const previous = this.#tail;
    let release!: () => void;
    this.#tail = new Promise((resolve) => (release = resolve));
    await previous;
    try {
      return await this.#inside.run(true, fn);
    } finally {
      release();
    }
  }

  /**
   * BEGIN IMMEDIATE takes the write lock up front: while another connection holds it, nothing has
   * been done yet, and BEGIN is tried again on timers (never in SQLite's synchronous busy wait, so
   * other requests go on being answered) until WRITE_LOCK_WAIT_MS, then DatabaseBusyError.
   */
  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.#inside.getStore() === true) return fn();
    const until = performance.now() + WRITE_LOCK_WAIT_MS;
    for (let pause = 2; ; pause = Math.min(pause * 2, 40)) {
      const done = await this.#exclusive(async () => {
        try {
          busyAware(() => this.connection.exec('BEGIN IMMEDIATE'));
        } catch (error) {
          if (error instanceof DatabaseBusyError && performance.now() + pause <= until) return null;
          throw error;
        }
        return { result: await this.#committed(fn) };
      });
      if (done !== null) return done.result;
      // Waits with the connection free, so that this server's reads go on meanwhile.
      await sleep(pause);
    }
  }

  /** Runs fn in the transaction just begun, and commits it (or rolls it back). */
  async #committed<T>(fn: () => Promise<T>): Promise<T> {
    try {
      const result = await fn();
      busyAware(() => this.connection.exec('COMMIT'));
      return result;
    } catch (error) {
      if (this.connection.isTransaction) this.connection.exec('ROLLBACK');
      throw error;
    } finally {
      for (const listener of this.#writeListeners) listener();
    }
  }

  async snapshot<T>(fn: () => Promise<T>): Promise<T> {
    if (this.#inside.getStore() === true) return fn();
    return this.#exclusive(async () => {
      this.connection.exec('BEGIN');
      try {
        return await fn();
      } finally {
        if (this.connection.isTransaction) this.connection.exec('COMMIT');
      }
    });
  }

  /** Schema changes run at open, when the connection may still wait for the lock in SQLite itself. */
  migrating<T>(fn: (script: (text: string) => Promise<void>) => Promise<T>): Promise<T> {
    return this.transaction(() => fn(async (text) => busyAware(() => this.connection.exec(text))));
  }

  /** The write lock is held, so nobody else takes the ids after the largest. */
  async newIds(table: 'items', count: number): Promise<number[]> {
    const { last } = await this.query
      .selectFrom(table)
      .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('last'))
      .executeTakeFirstOrThrow();
    return Array.from({ length: count }, (_, i) => Number(last) + 1 + i);
  }

  async lockKeys(): Promise<void> {
    // BEGIN IMMEDIATE took the one write lock.
  }

  onWrite(listener: () => void): void {
    this.#writeListeners.push(listener);
  }

  #stamp: unknown = undefined;
  #probedAt = Number.NEGATIVE_INFINITY;

  /**
   * data_version moves when another connection commits; total_changes() also catches a write of
   * this connection that bypassed transaction(). The probe is a statement, which costs far more
   * than the rest of a cached request, so it runs at most once per OTHER_WRITERS_PROBE_MS.
   */
  async otherWritersStamp(): Promise<unknown> {
    const now = performance.now();
    if (now - this.#probedAt >= OTHER_WRITERS_PROBE_MS) {
      this.#probedAt = now;
      const [own, other] = this.#probe.get() as unknown as [number, number];
      this.#stamp = `${own}:${other}`;
    }
    return this.#stamp;
  }

  /** A file on this machine: there whenever the process is. */
  async reachable(): Promise<boolean> {
    return true;
  }

  async close(): Promise<void> {
    this.connection.close();
  }
}

/** A lock not had within the busy timeout. */
function busyAware<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    const code = (error as { errcode?: number }).errcode;
    // SQLITE_BUSY and SQLITE_LOCKED, with their extended codes.
    if (code !== undefined && ((code & 0xff) === 5 || (code & 0xff) === 6))
      throw new DatabaseBusyError(error);
    throw error;
  }
}

/** The database holds password hashes: its folder and files are for the owner alone. */
export function createPrivately(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // SQLite gives its -wal and -shm files the database file's mode.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
}

/**
 * Puts the file in WAL mode. While another process switches a new file at the same moment,
 * SQLite refuses at once ("database is locked") rather than through the busy timeout, so the
 * switch is tried again on timers for as long as an open may wait.
 */
async function toWal(connection: DatabaseSync): Promise<void> {
  const until = performance.now() + OPEN_LOCK_WAIT_MS;
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      busyAware(() => connection.exec('PRAGMA journal_mode = WAL'));
      return;
    } catch (error) {
      if (!(error instanceof DatabaseBusyError) || performance.now() + pause > until) throw error;
    }
    await sleep(pause);
  }
}

/** Opens (creating when needed) the SQLite file and brings its schema up to date. */
export async function openSqlite(
  file: string,
  { lockWaitMs = 0 }: SqliteOptions = {},
): Promise<SqliteDatabase> {
  const inMemory = file === ':memory:';
  if (!inMemory) createPrivately(file);
  const connection = new DatabaseSync(file, {
    timeout: OPEN_LOCK_WAIT_MS,
    enableForeignKeyConstraints: true,
  });
  if (!inMemory) {
    try {
      await toWal(connection);
    } catch (error) {
      connection.close();
      throw error;
    }
    connection.exec('PRAGMA synchronous = NORMAL');
  }
  const db = new SqliteDatabase(connection);
  try {
    await migrate(db);
  } catch (error) {
    connection.close();
    throw error;
  }
  connection.exec(`PRAGMA busy_timeout = ${Math.max(0, Math.trunc(lockWaitMs))}`);
  return db;
}
