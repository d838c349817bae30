import type { DatabaseSync } from 'node:sqlite';

/**
 * Runs fn inside one write transaction. BEGIN IMMEDIATE takes the write lock up front, so two
 * connections racing for the same rows queue on the busy timeout instead of failing mid-way.
 */
export function inTransaction<T>(db: DatabaseSync, fn: () => T): T {
  // Inside an outer transaction the work simply joins it, and commits or rolls back with it.
  if (db.isTransaction) return fn();
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

/** Runs fn over one read snapshot, so every statement in it sees the same committed state. */
export function inReadSnapshot<T>(db: DatabaseSync, fn: () => T): T {
  if (db.isTransaction) return fn();
  db.exec('BEGIN');
  try {
    return fn();
  } finally {
    if (db.isTransaction) db.exec('COMMIT');
  }
}
