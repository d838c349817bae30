import type { Config } from '../config.ts';

export type Dialect = 'sqlite' | 'postgres';

/**
 * One database, SQLite or PostgreSQL, behind the interface every repository uses.
 *
 * Statements are written once with `?` placeholders (`?1`, `?2` where a value is used twice) and
 * always parameterised; the PostgreSQL side numbers them for the driver. What the dialects spell
 * differently is in `sql`.
 *
 * Queries inside `transaction` or `snapshot` (however deeply awaited) run inside it; a nested
 * `transaction` joins the outer one and commits or rolls back with it.
 */
export interface Database {
  readonly dialect: Dialect;
  readonly sql: {
    /** `<column> ${inIds}` matches any of the ids given as `idsParam(ids)`. */
    inIds: string;
  };
  idsParam(ids: number[]): unknown;
  /** The stored form of a value that keeps its kind (a number, or a decimal text such as '12.50'). */
  anyValue(value: number | string | null): unknown;

  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** Runs a write; answers how many rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;

  /**
   * Runs fn inside one write transaction; every write of this server goes through here, so that
   * read caches learn of it at once (onWrite). Of concurrent transactions changing the same row,
   * the later waits for the earlier (bounded: a lock not had in time fails with DatabaseBusyError).
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs fn over one read snapshot, so every statement in it sees the same committed state. */
  snapshot<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction holds any of these keys, and holds them
   * until this one ends (SQLite's one writer at a time already does; PostgreSQL takes advisory locks).
   */
  lockKeys(keys: string[]): Promise<void>;
  /** Inside a transaction: `count` new ids for rows of `table`, to insert with explicit ids. */
  newIds(table: string, count: number): Promise<number[]>;
  /** Calls `listener` after each write transaction of this server ends, committed or rolled back. */
  onWrite(listener: () => void): void;
  /**
   * A value that changes whenever another connection (another server process, the admin command)
   * may have committed a change. Cheap, but read caches still probe it at most once a millisecond.
   */
  otherWritersStamp(): unknown;

  close(): Promise<void>;
}

/** The database was too busy to answer within its deadline (a lock wait or a statement timed out). */
export class DatabaseBusyError extends Error {
  constructor(cause: unknown) {
    super('The database is busy.', { cause });
    this.name = 'DatabaseBusyError';
  }
}

/** Which `table.column` a failed write found already taken (a unique constraint), or null. */
export function takenColumn(error: unknown): string | null {
  const failed = error as { code?: string; message?: string; table?: string; constraint?: string };
  // SQLite: "UNIQUE constraint failed: workers.phone"
  const sqlite = /UNIQUE constraint failed: (\w+\.\w+)/.exec(failed?.message ?? '');
  if (sqlite !== null) return sqlite[1];
  // PostgreSQL names the constraint <table>_<column>_key.
  if (failed?.code === '23505' && failed.table !== undefined && failed.constraint !== undefined) {
    const column = failed.constraint.slice(failed.table.length + 1).replace(/_key$/, '');
    return `${failed.table}.${column}`;
  }
  return null;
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

/** Opens the configured database (PostgreSQL with DATABASE_URL, else SQLite) at the latest schema. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  if (settings.databaseUrl !== null) {
    const { openPostgres } = await import('./postgres.ts');
    return openPostgres({
      connectionString: settings.databaseUrl,
      poolSize: settings.dbPoolSize,
      statementTimeoutMs: settings.dbStatementTimeoutMs,
    });
  }
  const { openSqlite } = await import('./sqlite.ts');
  return openSqlite(settings.dbPath, { lockWaitMs: settings.lockWaitMs });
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
