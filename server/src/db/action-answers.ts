import type { Database } from './database.ts';

/** How long the answer to a key is kept: a repeat within this time gets the same answer. */
export const ANSWER_KEPT_MS = 24 * 60 * 60 * 1000;

/** An action's answer as it is sent, and kept to be sent again. */
export interface KeptAnswer {
  /** Done, not found (or not the worker's), not in the state the action needs. */
  statusCode: 200 | 404 | 409;
  body: { status: boolean; message: string };
}

/** The answer to a request with an idempotency key: given now, given again, or refused. */
export type KeyedAnswer =
  | { kind: 'new' | 'replayed'; answer: KeptAnswer }
  /** The key was first sent with another method, path or body. */
  | { kind: 'other-request' };

/** The answers given to item actions sent with an Idempotency-Key, per worker and key. */
export class ActionAnswerRepository {
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  /**
   * The answer of `act` for this worker's key: the kept one when the key was seen with the same
   * request (`digest`), else `act`'s, kept in the same transaction as what it did. Copies of a
   * request sent at the same time wait for each other on the key, so the action is done once.
   * Keys older than ANSWER_KEPT_MS are forgotten on the way.
   */
  once(
    workerId: number,
    key: string,
    digest: string,
    now: number,
    act: () => Promise<KeptAnswer>,
  ): Promise<KeyedAnswer> {
    const { query } = this.#db;
    return this.#db.transaction(async () => {
      await this.#db.lockKeys([`answer:${workerId}:${key}`]);
      await query
        .deleteFrom('action_answers')
        .where('worker_id', '=', workerId)
        .where('created_at', '<=', now - ANSWER_KEPT_MS)
        .execute();
      const kept = await query
        .selectFrom('action_answers')
        .select(['request_digest', 'status_code', 'body'])
        .where('worker_id', '=', workerId)
        .where('idempotency_key', '=', key)
        .executeTakeFirst();
      if (kept !== undefined) {
        if (kept.request_digest !== digest) return { kind: 'other-request' };
        return {
          kind: 'replayed',
          answer: {
            statusCode: kept.status_code as KeptAnswer['statusCode'],
            body: JSON.parse(kept.body) as KeptAnswer['body'],
          },
        };
      }
      const answer = await act();
      await query
        .insertInto('action_answers')
        .values({
          worker_id: workerId,
          idempotency_key: key,
          request_digest: digest,
          status_code: answer.statusCode,
          body: JSON.stringify(answer.body),
          created_at: now,
        })
        .execute();
      return { kind: 'new', answer };
    });
  }
}
