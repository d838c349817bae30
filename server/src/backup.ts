import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { backup, DatabaseSync } from 'node:sqlite';
import { promisify } from 'node:util';
import pg from 'pg';
import { describeDatabase, type DatabaseSettings } from './db/database.ts';
import { createPrivately } from './db/sqlite.ts';

const run = promisify(execFile);

/** A failure to tell the shop in one line. */
export class BackupError extends Error {}

/** The bin folders of the PostgreSQL versions Debian's packages installed, newest first. */
export function installedPostgresBins(): string[] {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root)
    .filter((version) => /^\d+$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(root, version, 'bin'));
}

/** pg_dump or pg_restore: on PATH (Debian's wrapper picks the server's version), else the newest installed. */
function postgresTool(name: 'pg_dump' | 'pg_restore'): string {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), ...installedPostgresBins()];
  for (const dir of dirs) {
    if (dir !== '' && fs.existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  throw new BackupError(
    `${name} is not installed; it comes with PostgreSQL's client programs (Debian: apt-get install postgresql-client).`,
  );
}

/** The address as libpq reads it: a space in a parameter as %20 (libpq takes "+" literally). */
function libpqUrl(url: string): string {
  const parsed = new URL(url);
  const query = [...parsed.searchParams]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  parsed.search = query;
  return parsed.toString();
}

/** The schema the address works in (its search_path), and whether it holds any table. */
async function postgresSchema(url: string): Promise<{ schema: string; tables: number }> {
  const client = new pg.Client({ connectionString: url });
  // A failure of the connection is reported by connect() or the query; never by an 'error' event.
  client.on('error', () => {});
  try {
    await client.connect();
    const { rows } = await client.query<{ schema: string; tables: string }>(
      `SELECT current_schema() AS schema,
              (SELECT count(*) FROM pg_tables WHERE schemaname = current_schema()) AS tables`,
    );
    return { schema: rows[0]!.schema, tables: Number(rows[0]!.tables) };
  } finally {
    await client.end().catch(() => {});
  }
}

/** The first lines of what a tool printed on failure. */
function toolFailure(name: string, error: unknown): BackupError {
  const stderr = String((error as { stderr?: string }).stderr ?? (error as Error).message);
  return new BackupError(`${name} failed: ${stderr.trim().split('\n').slice(0, 3).join(' ')}`);
}

/** Writes never over an existing file, and never readable by others (the backup holds password hashes). */
function checkTarget(file: string): void {
  if (fs.existsSync(file)) throw new BackupError(`${file} already exists; give a new file name.`);
  if (!fs.existsSync(path.dirname(file)))
    throw new BackupError(`The folder ${path.dirname(file)} does not exist.`);
}

/**
 * A consistent copy of the database while the server runs: SQLite's online backup, or pg_dump's
 * custom format (one snapshot) of the schema the server uses.
 */
export async function backupDatabase(settings: DatabaseSettings, file: string): Promise<string> {
  checkTarget(file);
  const where = describeDatabase(settings);
  if (settings.databaseUrl === null) {
    if (settings.dbPath === ':memory:' || !fs.existsSync(settings.dbPath))
      throw new BackupError(`There is no database at ${settings.dbPath}.`);
    const source = new DatabaseSync(settings.dbPath, { readOnly: true, timeout: 5000 });
    try {
      // Made owner-only before SQLite writes into it.
      fs.closeSync(fs.openSync(file, 'wx', 0o600));
      await backup(source, file);
    } catch (error) {
      fs.rmSync(file, { force: true });
      throw error;
    } finally {
      source.close();
    }
  } else {
    const { schema } = await postgresSchema(settings.databaseUrl);
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
    try {
      await run(postgresTool('pg_dump'), [
        '--format=custom',
        '--no-owner',
        '--no-privileges',
        // The whole database for the usual public schema (whose CREATE a restore would trip on).
        // One schema's dump leaves extensions out: the search index's pg_trgm goes in by name
        // (nothing when the database has none).
        ...(schema === 'public' ? [] : [`--schema=${schema}`, '--extension=pg_trgm']),
        `--file=${file}`,
        `--dbname=${libpqUrl(settings.databaseUrl)}`,
      ]);
    } catch (error) {
      fs.rmSync(file, { force: true });
      throw toolFailure('pg_dump', error);
    }
  }
  return `Backed up ${where} to ${file} (${fs.statSync(file).size} bytes).`;
}

/**
 * Loads a backup into an empty database: a SQLite file that does not exist yet (or holds no
 * table), or a PostgreSQL schema without tables. Stop the server first; start it again after,
 * and it brings the schema of an older backup up to date.
 */
export async function restoreDatabase(settings: DatabaseSettings, file: string): Promise<string> {
  if (!fs.existsSync(file)) throw new BackupError(`There is no backup at ${file}.`);
  const where = describeDatabase(settings);
  if (settings.databaseUrl === null) {
    const target = settings.dbPath;
    if (target === ':memory:') throw new BackupError('WORKER_DB is :memory:; name a file.');
    let source: DatabaseSync;
    try {
      source = new DatabaseSync(file, { readOnly: true });
      source.prepare('SELECT count(*) FROM schema_migrations').get();
    } catch {
      throw new BackupError(`${file} is not a backup of this server's SQLite database.`);
    }
    try {
      if (fs.existsSync(target)) {
        const existing = new DatabaseSync(target, { readOnly: true });
        const { tables } = existing
          .prepare("SELECT count(*) AS tables FROM sqlite_schema WHERE type = 'table'")
          .get() as { tables: number };
        existing.close();
        if (tables > 0)
          throw new BackupError(
            `${target} already holds a database; restore into a new file (WORKER_DB) or move it away first.`,
          );
      }
      createPrivately(target);
      await backup(source, target);
    } finally {
      source.close();
    }
  } else {
    const { tables } = await postgresSchema(settings.databaseUrl);
    if (tables > 0)
      throw new BackupError(
        `${where} already holds tables; restore into an empty database (createdb) instead.`,
      );
    try {
      await run(postgresTool('pg_restore'), [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        '--single-transaction',
        `--dbname=${libpqUrl(settings.databaseUrl)}`,
        file,
      ]);
    } catch (error) {
      throw toolFailure('pg_restore', error);
    }
  }
  return `Restored ${file} into ${where}.`;
}
