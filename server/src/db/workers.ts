import type { DatabaseSync } from 'node:sqlite';
import { inTransaction } from './transactions.ts';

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

/** The craftsmen: e-mail addresses are kept lower-cased so that sign-in ignores case. */
export class WorkerRepository {
  readonly #db: DatabaseSync;
  readonly #byLogin;
  readonly #byId;
  readonly #insert;
  readonly #update;
  readonly #setHash;
  readonly #emailOwner;
  readonly #phoneOwner;
  readonly #count;

  constructor(db: DatabaseSync) {
    this.#db = db;
    const columns = 'id, name, email, phone, password_hash';
    this.#byLogin = db.prepare(
      `SELECT ${columns} FROM workers WHERE email = ? OR phone = ? LIMIT 1`,
    );
    this.#byId = db.prepare(`SELECT ${columns} FROM workers WHERE id = ?`);
    this.#insert = db.prepare(
      'INSERT INTO workers (name, email, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.#update = db.prepare(
      'UPDATE workers SET name = ?, email = ?, phone = ?, updated_at = ? WHERE id = ?',
    );
    this.#setHash = db.prepare('UPDATE workers SET password_hash = ?, updated_at = ? WHERE id = ?');
    this.#emailOwner = db.prepare('SELECT id FROM workers WHERE email = ?');
    this.#phoneOwner = db.prepare('SELECT id FROM workers WHERE phone = ?');
    this.#count = db.prepare('SELECT count(*) AS n FROM workers');
  }

  /** The worker whose e-mail address (any case) or phone number is `login`. */
  findByLogin(login: string): WorkerWithHash | undefined {
    return this.#byLogin.get(login.toLowerCase(), login) as WorkerWithHash | undefined;
  }

  findById(id: number): WorkerWithHash | undefined {
    return this.#byId.get(id) as WorkerWithHash | undefined;
  }

  create(worker: NewWorker, now: number): number {
    const email = worker.email?.toLowerCase() ?? null;
    const result = inTransaction(this.#db, () =>
      this.#insert.run(worker.name, email, worker.phone, worker.passwordHash, now, now),
    );
    return Number(result.lastInsertRowid);
  }

  updateProfile(
    id: number,
    profile: { name: string; email: string | null; phone: string },
    now: number,
  ): void {
    inTransaction(this.#db, () =>
      this.#update.run(profile.name, profile.email?.toLowerCase() ?? null, profile.phone, now, id),
    );
  }

  setPasswordHash(id: number, hash: string, now: number): void {
    inTransaction(this.#db, () => this.#setHash.run(hash, now, id));
  }

  /** Whether a worker other than `exceptId` already uses the e-mail address. */
  emailTaken(email: string, exceptId?: number): boolean {
    const row = this.#emailOwner.get(email.toLowerCase()) as { id: number } | undefined;
    return row !== undefined && row.id !== exceptId;
  }

  phoneTaken(phone: string, exceptId?: number): boolean {
    const row = this.#phoneOwner.get(phone) as { id: number } | undefined;
    return row !== undefined && row.id !== exceptId;
  }

  count(): number {
    return (this.#count.get() as { n: number }).n;
  }
}

export function publicWorker(worker: Worker): Worker {
  return { id: worker.id, name: worker.name, email: worker.email, phone: worker.phone };
}
