/** The database was too busy to answer within its deadline (a lock wait or a statement timed out). */
export class DatabaseBusyError extends Error {
  constructor(cause: unknown) {
    super('The database is busy.', { cause });
    this.name = 'DatabaseBusyError';
  }
}

/** The database cannot be reached (it is restarting, stopped, or the connection to it broke). */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The database cannot be reached.', { cause });
    this.name = 'DatabaseUnavailableError';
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
