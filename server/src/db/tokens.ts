import type { UpdateQueryBuilder, UpdateResult } from 'kysely';
import type { Database } from './database.ts';
import type { Tables } from './tables.ts';
import type { Worker } from './workers.ts';

export interface TokenOwner {
  tokenId: number;
  worker: Worker;
  expiresAt: number;
}

type RevokeQuery = UpdateQueryBuilder<Tables, 'auth_tokens', 'auth_tokens', UpdateResult>;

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
    const { query } = this.#db;
    await this.#db.transaction(async () => {
      await query
        .deleteFrom('auth_tokens')
        .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('expires_at', '<=', now)]))
        .execute();
      await query
        .insertInto('auth_tokens')
        .values({ token_hash: hash, worker_id: workerId, created_at: now, expires_at: expiresAt })
        .execute();
      await query
        .deleteFrom('auth_tokens')
        .where('worker_id', '=', workerId)
        .where('id', 'not in', (eb) =>
          eb
            .selectFrom('auth_tokens')
            .select('id')
            .where('worker_id', '=', workerId)
            .orderBy('id', 'desc')
            .limit(MAX_LIVE_TOKENS),
        )
        .execute();
    });
  }

  /** The worker of a token that is neither revoked nor expired at `now`. */
  async findActive(hash: string, now: number): Promise<TokenOwner | undefined> {
    const row = await this.#db.query
      .selectFrom('auth_tokens as t')
      .innerJoin('workers as w', 'w.id', 't.worker_id')
      .select(['t.id as token_id', 't.expires_at', 'w.id', 'w.name', 'w.email', 'w.phone'])
      .where('t.token_hash', '=', hash)
      .where('t.revoked_at', 'is', null)
      .where('t.expires_at', '>', now)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return {
      tokenId: row.token_id,
      worker: { id: row.id, name: row.name, email: row.email, phone: row.phone },
      expiresAt: row.expires_at,
    };
  }

  async revoke(tokenId: number, now: number): Promise<void> {
    await this.#revokeWhere(now, (query) => query.where('id', '=', tokenId));
  }

  /** Revokes every live token of the worker, or all but `keepTokenId`; returns how many. */
  revokeForWorker(workerId: number, now: number, keepTokenId?: number): Promise<number> {
    return this.#revokeWhere(now, (query) =>
      query
        .where('worker_id', '=', workerId)
        .$if(keepTokenId !== undefined, (kept) => kept.where('id', '<>', keepTokenId!)),
    );
  }

  async #revokeWhere(now: number, which: (query: RevokeQuery) => RevokeQuery): Promise<number> {
    const { numUpdatedRows } = await this.#db.transaction(() =>
      which(
        this.#db.query
          .updateTable('auth_tokens')
          .set({ revoked_at: now })
          .where('revoked_at', 'is', null),
      ).executeTakeFirstOrThrow(),
    );
    return Number(numUpdatedRows);
  }
}
