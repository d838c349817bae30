import type { Database, DatabaseSettings } from './database.ts';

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
