import {
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect as QueryDialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Dialect } from './database.ts';
import type { Tables } from './tables.ts';

/** Runs one compiled statement wherever the current work runs (its transaction, or the pool). */
export type Execute = (query: CompiledQuery) => Promise<QueryResult<unknown>>;

const NOT_HERE =
  'Transactions go through Database.transaction and Database.snapshot, which bound their lock waits.';

/**
 * The query builder's view of a database: one connection object that hands each statement to
 * `execute`. Which connection a statement runs on (a transaction's, or any) is decided there, by
 * the work it belongs to, so repositories never pass a transaction around.
 */
class ExecutingDriver implements Driver {
  readonly #connection: DatabaseConnection;

  constructor(execute: Execute) {
    this.#connection = {
      executeQuery: execute as DatabaseConnection['executeQuery'],
      streamQuery: () => {
        throw new Error('Statements are not streamed.');
      },
    };
  }

  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.#connection;
  }
  async releaseConnection(): Promise<void> {}
  async beginTransaction(): Promise<void> {
    throw new Error(NOT_HERE);
  }
  async commitTransaction(): Promise<void> {
    throw new Error(NOT_HERE);
  }
  async rollbackTransaction(): Promise<void> {
    throw new Error(NOT_HERE);
  }
  async destroy(): Promise<void> {}
}

/** Typed queries over `execute`, compiled for the dialect's SQL. */
export function typedQueries(dialect: Dialect, execute: Execute): Kysely<Tables> {
  const sqlite = dialect === 'sqlite';
  const queryDialect: QueryDialect = {
    createDriver: () => new ExecutingDriver(execute),
    createQueryCompiler: () => (sqlite ? new SqliteQueryCompiler() : new PostgresQueryCompiler()),
    createAdapter: () => (sqlite ? new SqliteAdapter() : new PostgresAdapter()),
    createIntrospector: (db) =>
      sqlite ? new SqliteIntrospector(db) : new PostgresIntrospector(db),
  };
  return new Kysely<Tables>({ dialect: queryDialect });
}
