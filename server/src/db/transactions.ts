import type { DatabaseSync } from 'node:sqlite';
import { setTimeout as sleep } from 'node:timers/promises';

const writeListeners = new WeakMap<DatabaseSync, (() => void)[]>();

/** Another connection holds the write lock; nothing was written. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('The database is locked by another connection.');
    this.name = 'DatabaseBusyError';
  }
}

/** SQLITE_BUSY and its extended codes, raw or as DatabaseBusyError. */
export function isBusy(error: unknown): boolean {
  if (error instanceof DatabaseBusyError) return true;
  const code = (error as { errcode?: unknown } | null)?.errcode;
  return typeof code === 'number' && (code & 0xff) === 5;
}

/** Calls `listener` after each write transaction of `db` ends, committed or rolled back. */
export function onWrite(db: DatabaseSync, listener: () => void): void {
  const listeners = writeListeners.get(db) ?? [];
  listeners.push(listener);
  writeListeners.set(db, listeners);
}

/**
 * Runs fn inside one write transaction; every write of this server goes through here, so that
 * read caches learn of it at once (onWrite). BEGIN IMMEDIATE takes the write lock up front: when
 * another connection holds it, DatabaseBusyError is thrown before anything is done, and the caller
 * may try again (writeWhenFree).
 */
export function inTransaction<T>(db: DatabaseSync, fn: () => T): T {
  // Inside an outer transaction the work simply joins it, and commits or rolls back with it.
  if (db.isTransaction) return fn();
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    throw isBusy(error) ? new DatabaseBusyError() : error;
  }
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw isBusy(error) ? new DatabaseBusyError() : error;
  } finally {
    for (const listener of writeListeners.get(db) ?? []) listener();
  }
}

/** How long a request's write waits for another connection's lock before the server answers 503. */
export const WRITE_LOCK_WAIT_MS = 1000;

/**
 * Runs a write (one or more whole transactions that may be run again), retrying while another
 * connection holds the write lock. It waits on timers, never in SQLite's synchronous busy wait, so
 * other requests go on being answered; past `waitMs` the DatabaseBusyError is thrown.
 */
export async function writeWhenFree<T>(write: () => T, waitMs = WRITE_LOCK_WAIT_MS): Promise<T> {
  const until = performance.now() + waitMs;
  for (let pause = 2; ; pause = Math.min(pause * 2, 40)) {
    try {
      return write();
    } catch (error) {
      if (!(error instanceof DatabaseBusyError) || performance.now() + pause > until) throw error;
    }
    await sleep(pause);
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
