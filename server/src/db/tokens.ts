import type { DatabaseSync } from 'node:sqlite';
import { inTransaction } from './transactions.ts';
import type { Worker } from './workers.ts';

export interface TokenOwner {
  tokenId: number;
  worker: Worker;
  expiresAt: number;
}

/** Live tokens one worker may hold (phones, a browser, a spare); a new sign-in ends the oldest. */
export const MAX_LIVE_TOKENS = 10;

/** Bearer tokens, kept only as the SHA-256 of the text handed to the client. */
export class TokenRepository {
  readonly #db: DatabaseSync;
  readonly #insert;
  readonly #prune;
  readonly #keepNewest;
  readonly #active;
  readonly #revoke;
  readonly #revokeAll;
  readonly #revokeOthers;

  constructor(db: DatabaseSync) {
    this.#db = db;
    this.#insert = db.prepare(
      'INSERT INTO auth_tokens (token_hash, worker_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.#prune = db.prepare(
      'DELETE FROM auth_tokens WHERE revoked_at IS NOT NULL OR expires_at <= ?',
    );
    this.#keepNewest = db.prepare(`DELETE FROM auth_tokens WHERE worker_id = :worker AND id NOT IN
      (SELECT id FROM auth_tokens WHERE worker_id = :worker ORDER BY id DESC LIMIT :keep)`);
    this.#active = db.prepare(`
      SELECT t.id AS token_id, t.expires_at, w.id, w.name, w.email, w.phone
      FROM auth_tokens t JOIN workers w ON w.id = t.worker_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`);
    this.#revoke = db.prepare(
      'UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.#revokeAll = db.prepare(
      'UPDATE auth_tokens SET revoked_at = ? WHERE worker_id = ? AND revoked_at IS NULL',
    );
    this.#revokeOthers = db.prepare(
      'UPDATE auth_tokens SET revoked_at = ? WHERE worker_id = ? AND id <> ? AND revoked_at IS NULL',
    );
  }

  /**
   * Stores a new token. Revoked and expired rows (of every worker) are deleted on the way, and the
   * worker's oldest tokens beyond MAX_LIVE_TOKENS are ended.
   */
  insert(hash: string, workerId: number, now: number, expiresAt: number): void {
    inTransaction(this.#db, () => {
      this.#prune.run(now);
      this.#insert.run(hash, workerId, now, expiresAt);
      this.#keepNewest.run({ worker: workerId, keep: MAX_LIVE_TOKENS });
    });
  }

  /** The worker of a token that is neither revoked nor expired at `now`. */
  findActive(hash: string, now: number): TokenOwner | undefined {
    const row = this.#active.get(hash, now) as
      (Worker & { token_id: number; expires_at: number }) | undefined;
    if (row === undefined) return undefined;
    return {
      tokenId: row.token_id,
      worker: { id: row.id, name: row.name, email: row.email, phone: row.phone },
      expiresAt: row.expires_at,
    };
  }

  revoke(tokenId: number, now: number): void {
    inTransaction(this.#db, () => this.#revoke.run(now, tokenId));
  }

  /** Revokes every live token of the worker, or all but `keepTokenId`; returns how many. */
  revokeForWorker(workerId: number, now: number, keepTokenId?: number): number {
    const result = inTransaction(this.#db, () =>
      keepTokenId === undefined
        ? this.#revokeAll.run(now, workerId)
        : this.#revokeOthers.run(now, workerId, keepTokenId),
    );
    return Number(result.changes);
  }
}
