/*
 * Reads and writes rows of the workers table through the shared Database. Lookups return rows as
 * selected, password hash included, and publicWorker cuts them down to the four public fields.
 * Writes run in transaction(), which joins one already open and, on ending, notifies the onWrite
 * listeners, so cached token owners holding old profile data are dropped.
 */
import type { Database } from './database.ts';

export interface Worker {
  id: number;
  name: string;
  email: string | null;
  phone: string;
}

export interface WorkerWithHash extends Worker {
  password_hash: string;
}

export interface NewWorker {
  name: string;
  email: string | null;
  phone: string;
  passwordHash: string;
}

/**
 * Rows are returned unconverted, so these names must match the fields of WorkerWithHash.
 */
const COLUMNS = 'id, name, email, phone, password_hash';

/** The craftsmen: e-mail addresses are kept lower-cased so that sign-in ignores case. */
export class WorkerRepository {
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  /** The worker whose e-mail address (any case) or phone number is `login`. */
  findByLogin(login: string): Promise<WorkerWithHash | undefined> {
    // Only the e-mail comparison is lower-cased; the phone number must match exactly as stored.
    return this.#db.get(`SELECT ${COLUMNS} FROM workers WHERE email = ? OR phone = ? LIMIT 1`, [
      login.toLowerCase(),
      login,
    ]);
  }

  findById(id: number): Promise<WorkerWithHash | undefined> {
    return this.#db.get(`SELECT ${COLUMNS} FROM workers WHERE id = ?`, [id]);
  }

  async create(worker: NewWorker, now: number): Promise<number> {
    const email = worker.email?.toLowerCase() ?? null;
    // Uses get() rather than run(), which would give the number of changed rows instead of the new
    // id.
    const row = await this.#db.transaction(() =>
      this.#db.get<{ id: number }>(
        'INSERT INTO workers (name, email, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [worker.name, email, worker.phone, worker.passwordHash, now, now],
      ),
    );
    return row!.id;
  }

  async updateProfile(
    id: number,
    profile: { name: string; email: string | null; phone: string },
    now: number,
  ): Promise<void> {
    // An unknown id changes no row and raises no error.
    await this.#db.transaction(() =>
      this.#db.run(
        'UPDATE workers SET name = ?, email = ?, phone = ?, updated_at = ? WHERE id = ?',
        [profile.name, profile.email?.toLowerCase() ?? null, profile.phone, now, id],
      ),
    );
  }

  async setPasswordHash(id: number, hash: string, now: number): Promise<void> {
    await this.#db.transaction(() =>
      this.#db.run('UPDATE workers SET password_hash = ?, updated_at = ? WHERE id = ?', [
        hash,
        now,
        id,
      ]),
    );
  }

  /** Whether a worker other than `exceptId` already uses the e-mail address. */
  async emailTaken(email: string, exceptId?: number): Promise<boolean> {
    const row = await this.#db.get<{ id: number }>('SELECT id FROM workers WHERE email = ?', [
      email.toLowerCase(),
    ]);
    // Without exceptId any row counts as taken; with exceptId 7, a row with id 7 gives false, so a
    // worker can keep their own address.
    return row !== undefined && row.id !== exceptId;
  }

  async phoneTaken(phone: string, exceptId?: number): Promise<boolean> {
    const row = await this.#db.get<{ id: number }>('SELECT id FROM workers WHERE phone = ?', [
      phone,
    ]);
    return row !== undefined && row.id !== exceptId;
  }

  async count(): Promise<number> {
    // count(*) yields one row even for an empty table, with n = 0.
    return (await this.#db.get<{ n: number }>('SELECT count(*) AS n FROM workers'))!.n;
  }
}

/**
 * Copies field by field because a WorkerWithHash is also accepted here, and a spread would carry
 * password_hash along.
 */
export function publicWorker(worker: Worker): Worker {
  return { id: worker.id, name: worker.name, email: worker.email, phone: worker.phone };
}
