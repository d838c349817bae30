import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { migrate } from './migrations.ts';

export interface OpenOptions {
  /**
   * How long a statement may wait for another connection's lock. node:sqlite waits synchronously,
   * so a server keeps this at 0 (the default) and waits in writeWhenFree instead; a command line
   * tool, which serves nobody meanwhile, may wait here.
   */
  lockWaitMs?: number;
}

/** How long the shop's command line tools wait for the server's short write transactions. */
export const ADMIN_LOCK_WAIT_MS = 5000;

/** Opening and migrating happen before anything is served, so they may wait for a lock this long. */
const OPEN_LOCK_WAIT_MS = 5000;

/** The database holds password hashes: its folder and files are for the owner alone. */
function createPrivately(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // SQLite gives its -wal and -shm files the database file's mode.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(file: string, { lockWaitMs = 0 }: OpenOptions = {}): DatabaseSync {
  const inMemory = file === ':memory:';
  if (!inMemory) createPrivately(file);
  const db = new DatabaseSync(file, {
    timeout: OPEN_LOCK_WAIT_MS,
    enableForeignKeyConstraints: true,
  });
  if (!inMemory) {
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
  }
  migrate(db);
  db.exec(`PRAGMA busy_timeout = ${Math.max(0, Math.trunc(lockWaitMs))}`);
  return db;
}
