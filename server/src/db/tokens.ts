import type { Database } from './database.ts';
import type { Worker } from './workers.ts';

export interface TokenOwner {
  tokenId: number;
  worker: Worker;
  expiresAt: number;
}

const REVOKE = 'UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL';
const REVOKE_ALL =
  'UPDATE auth_tokens SET revoked_at = ? WHERE worker_id = ? AND revoked_at IS NULL';
const REVOKE_OTHERS =
  'UPDATE auth_tokens SET revoked_at = ? WHERE worker_id = ? AND id <> ? AND revoked_at IS NULL';

/** Live tokens one worker may hold (phones, a browser, a spare); a new sign-in ends the oldest. */
export const MAX_LIVE_TOKENS = 10;

/** Bearer tokens, kept only as the SHA-256 of the text handed to the client. */
export class TokenRepository {
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  /**
   * Stores a new token. Revoked and expired rows (of every worker) are deleted on the way, and the
   * worker's oldest tokens beyond MAX_LIVE_TOKENS are ended.
   */
  async insert(hash: string, workerId: number, now: number, expiresAt: number): Promise<void> {
    const db = this.#db;
    await db.transaction(async () => {
      await db.run('DELETE FROM auth_tokens WHERE revoked_at IS NOT NULL OR expires_at <= ?', [
        now,
      ]);
      await db.run(
        'INSERT INTO auth_tokens (token_hash, worker_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        [hash, workerId, now, expiresAt],
      );
      await db.run(
        `DELETE FROM auth_tokens WHERE worker_id = ?1 AND id NOT IN
          (SELECT id FROM auth_tokens WHERE worker_id = ?1 ORDER BY id DESC LIMIT ?2)`,
        [workerId, MAX_LIVE_TOKENS],
      );
    });
  }

  /** The worker of a token that is neither revoked nor expired at `now`. */
  async findActive(hash: string, now: number): Promise<TokenOwner | undefined> {
    const row = await this.#db.get<Worker & { token_id: number; expires_at: number }>(
      `SELECT t.id AS token_id, t.expires_at, w.id, w.name, w.email, w.phone
      FROM auth_tokens t JOIN workers w ON w.id = t.worker_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
      [hash, now],
    );
    if (row === undefined) return undefined;
    return {
      tokenId: row.token_id,
      worker: { id: row.id, name: row.name, email: row.email, phone: row.phone },
      expiresAt: row.expires_at,
    };
  }

  async revoke(tokenId: number, now: number): Promise<void> {
    await this.#db.transaction(() => this.#db.run(REVOKE, [now, tokenId]));
  }

  /** Revokes every live token of the worker, or all but `keepTokenId`; returns how many. */
  revokeForWorker(workerId: number, now: number, keepTokenId?: number): Promise<number> {
    return this.#db.transaction(() =>
      keepTokenId === undefined
        ? this.#db.run(REVOKE_ALL, [now, workerId])
        : this.#db.run(REVOKE_OTHERS, [now, workerId, keepTokenId]),
    );
  }
}
