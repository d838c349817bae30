import type { DatabaseSync } from 'node:sqlite';

const writeListeners = new WeakMap<DatabaseSync, (() => void)[]>();

/** Calls `listener` after each write transaction of `db` ends, committed or rolled back. */
export function onWrite(db: DatabaseSync, listener: () => void): void {
  const listeners = writeListeners.get(db) ?? [];
  listeners.push(listener);
  writeListeners.set(db, listeners);
}

/**
 * Runs fn inside one write transaction; every write of this server goes through here, so that
 * read caches learn of it at once (onWrite). BEGIN IMMEDIATE takes the write lock up front, so two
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
  } finally {
    for (const listener of writeListeners.get(db) ?? []) listener();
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
