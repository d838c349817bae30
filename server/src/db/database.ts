import type { Expression, Kysely, SqlBool } from 'kysely';
import type { Config } from '../config.ts';
import type { Price, StoredPrice, Tables } from './tables.ts';

export type Dialect = 'sqlite' | 'postgres';

/**
 * One database, SQLite or PostgreSQL, behind the interface every repository uses: typed queries
 * (`query`, checked against tables.ts) plus the transactions and change stamps that the two
 * databases provide differently.
 *
 * Queries inside `transaction` or `snapshot` (however deeply awaited) run inside it; a nested
 * `transaction` joins the outer one and commits or rolls back with it.
 */
export interface Database {
  readonly dialect: Dialect;
  /** Every statement: built and compiled for this database, run where the current work runs. */
  readonly query: Kysely<Tables>;
  /** `column` is one of `ids`, with the ids as one parameter (one statement for any count). */
  idIn(column: string, ids: number[]): Expression<SqlBool>;
  /** The stored form of a price. */
  anyValue(value: Price): StoredPrice;
  /**
   * The rows of one fixed SQL text of this dialect with its bound values, sent as it is (no query
   * builder on the way), for reads that run on nearly every request. Run where the current work
   * runs; outside a transaction it never sees another one's uncommitted changes.
   */
  selectRows<T>(text: string, values: readonly unknown[]): Promise<T[]>;

  /**
   * Runs fn inside one write transaction; every write of this server goes through here, so that
   * read caches learn of it at once (onWrite). Of concurrent transactions changing the same row,
   * the later waits for the earlier (bounded: a lock not had in time fails with DatabaseBusyError).
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs fn over one read snapshot, so every statement in it sees the same committed state. */
  snapshot<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Runs fn in one transaction for a schema change: longer deadlines than a request's, and one
   * process at a time per database (the others wait, then find the work done).
   */
  migrating<T>(fn: (script: (text: string) => Promise<void>) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction holds any of these keys, and holds them
   * until this one ends (SQLite's one writer at a time already does; PostgreSQL takes advisory locks).
   */
  lockKeys(keys: string[]): Promise<void>;
  /** Inside a transaction: `count` new ids for rows of `table`, to insert with explicit ids. */
  newIds(table: 'items', count: number): Promise<number[]>;
  /** Calls `listener` after each write transaction of this server ends, committed or rolled back. */
  onWrite(listener: () => void): void;
  /**
   * A value that changes whenever another connection (another server process, the admin command)
   * may have committed a change, as of the call (SQLite: as of at most a millisecond before it).
   */
  otherWritersStamp(): Promise<unknown>;
  /** Whether the database answers now (for /health); never throws. */
  reachable(): Promise<boolean>;

  close(): Promise<void>;
}

/** How long the shop's command line tools wait for the server's short write transactions. */
export const ADMIN_LOCK_WAIT_MS = 5000;

export interface DatabaseSettings {
  /** postgres:// address; null for SQLite. */
  databaseUrl: string | null;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  dbPoolSize: number;
  dbStatementTimeoutMs: number;
  /** SQLite: how long a statement itself may wait for a lock (command line tools only). */
  lockWaitMs?: number;
}

export function databaseSettings(config: Config, lockWaitMs?: number): DatabaseSettings {
  return {
    databaseUrl: config.databaseUrl,
    dbPath: config.dbPath,
    dbPoolSize: config.dbPoolSize,
    dbStatementTimeoutMs: config.dbStatementTimeoutMs,
    lockWaitMs,
  };
}

/** Where the database lives, for messages (never the password of a postgres:// address). */
export function describeDatabase(
  settings: Pick<DatabaseSettings, 'databaseUrl' | 'dbPath'>,
): string {
  if (settings.databaseUrl === null) return settings.dbPath;
  const url = new URL(settings.databaseUrl);
  url.password = '';
  url.search = '';
  return url.toString();
}
