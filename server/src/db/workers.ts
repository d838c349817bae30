/*
 * Reads and writes rows of the workers table through the typed query builder, for sign-in, profile
 * changes and uniqueness checks. Lookups by login or id return the password hash as well, and
 * publicWorker strips it before a worker is handed on. The writes run inside Database.transaction,
 * so they join a transaction already open around them, and the write listeners that empty read
 * caches fire when it ends.
 */
import type { Selectable } from 'kysely';
import type { Database } from './database.ts';
import type { WorkersTable } from './tables.ts';

export type WorkerWithHash = Pick<
  Selectable<WorkersTable>,
  'id' | 'name' | 'email' | 'phone' | 'password_hash'
>;
export type Worker = Omit<WorkerWithHash, 'password_hash'>;

export interface NewWorker {
  name: string;
  email: string | null;
  phone: string;
  passwordHash: string;
}

/**
 * The const assertion keeps the literal column names, from which Kysely types the selected row as
 * WorkerWithHash.
 */
const COLUMNS = ['id', 'name', 'email', 'phone', 'password_hash'] as const;

/** The craftsmen: e-mail addresses are kept lower-cased so that sign-in ignores case. */
export class WorkerRepository {
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  /** The worker whose e-mail address (any case) or phone number is `login`. */
  findByLogin(login: string): Promise<WorkerWithHash | undefined> {
    return this.#db.query
      .selectFrom('workers')
      .select(COLUMNS)
      .where((eb) => eb.or([eb('email', '=', login.toLowerCase()), eb('phone', '=', login)]))
      .limit(1)
      .executeTakeFirst();
  }

  findById(id: number): Promise<WorkerWithHash | undefined> {
    return this.#db.query
      .selectFrom('workers')
      .select(COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async create(worker: NewWorker, now: number): Promise<number> {
    // The optional chain gives undefined for a null address, which ?? turns back into null for the
    // column.
    const { id } = await this.#db.transaction(() =>
      this.#db.query
        .insertInto('workers')
        .values({
          name: worker.name,
          email: worker.email?.toLowerCase() ?? null,
          phone: worker.phone,
          password_hash: worker.passwordHash,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return id;
  }

  /**
   * Replaces all three fields together, so the caller passes unchanged ones too. An id with no row
   * updates nothing and raises no error.
   */
  async updateProfile(
    id: number,
    profile: { name: string; email: string | null; phone: string },
    now: number,
  ): Promise<void> {
    await this.#db.transaction(() =>
      this.#db.query
        .updateTable('workers')
        .set({
          name: profile.name,
          email: profile.email?.toLowerCase() ?? null,
          phone: profile.phone,
          updated_at: now,
        })
        .where('id', '=', id)
        .execute(),
    );
  }

  async setPasswordHash(id: number, hash: string, now: number): Promise<void> {
    await this.#db.transaction(() =>
      this.#db.query
        .updateTable('workers')
        .set({ password_hash: hash, updated_at: now })
        .where('id', '=', id)
        .execute(),
    );
  }

  /** Whether a worker other than `exceptId` already uses the e-mail address. */
  emailTaken(email: string, exceptId?: number): Promise<boolean> {
    return this.#taken('email', email.toLowerCase(), exceptId);
  }

  phoneTaken(phone: string, exceptId?: number): Promise<boolean> {
    return this.#taken('phone', phone, exceptId);
  }

  async #taken(column: 'email' | 'phone', value: string, exceptId?: number): Promise<boolean> {
    const row = await this.#db.query
      .selectFrom('workers')
      .select('id')
      .where(column, '=', value)
      .executeTakeFirst();
    // With exceptId 7, a row with id 7 gives false, so workers may keep their own value; without
    // exceptId, a found row counts as taken.
    return row !== undefined && row.id !== exceptId;
  }

  async count(): Promise<number> {
    const { n } = await this.#db.query
      .selectFrom('workers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(n);
  }
}

/**
 * Copies the fields by name because a WorkerWithHash also fits the Worker type: returning the
 * argument itself would carry password_hash along at run time.
 */
export function publicWorker(worker: Worker): Worker {
  return { id: worker.id, name: worker.name, email: worker.email, phone: worker.phone };
}
