import type { DatabaseSync } from 'node:sqlite';
import { inTransaction } from './transactions.ts';

export interface FailureCounts {
  account: number;
  client: number;
}

/** Failed sign-ins, counted per account and per client address over a sliding window. */
export class LoginFailureRepository {
  readonly #db: DatabaseSync;
  readonly #insert;
  readonly #counts;
  readonly #accountLimiting;
  readonly #clientLimiting;
  readonly #clearAccount;
  readonly #prune;

  constructor(db: DatabaseSync) {
    this.#db = db;
    this.#insert = db.prepare(
      'INSERT INTO login_failures (account_key, client_ip, attempted_at) VALUES (?, ?, ?)',
    );
    this.#counts = db.prepare(`
      SELECT
        (SELECT count(*) FROM login_failures WHERE account_key = ?1 AND attempted_at > ?3) AS account,
        (SELECT count(*) FROM login_failures WHERE client_ip = ?2 AND attempted_at > ?3) AS client`);
    // The failure whose expiry brings a count back under the limit: the limit-th newest one.
    this.#accountLimiting =
      db.prepare(`SELECT attempted_at FROM login_failures WHERE account_key = ? AND attempted_at > ?
      ORDER BY attempted_at DESC LIMIT 1 OFFSET ?`);
    this.#clientLimiting =
      db.prepare(`SELECT attempted_at FROM login_failures WHERE client_ip = ? AND attempted_at > ?
      ORDER BY attempted_at DESC LIMIT 1 OFFSET ?`);
    this.#clearAccount = db.prepare('DELETE FROM login_failures WHERE account_key = ?');
    this.#prune = db.prepare('DELETE FROM login_failures WHERE attempted_at <= ?');
  }

  record(accountKey: string, clientIp: string, now: number): void {
    inTransaction(this.#db, () => this.#insert.run(accountKey, clientIp, now));
  }

  countSince(accountKey: string, clientIp: string, since: number): FailureCounts {
    return this.#counts.get(accountKey, clientIp, since) as unknown as FailureCounts;
  }

  /** When the newest `limit` failures began, for whichever of the two counts is at its limit. */
  limitingFailure(
    accountKey: string,
    clientIp: string,
    since: number,
    limits: FailureCounts,
  ): number | null {
    const times = [
      this.#accountLimiting.get(accountKey, since, limits.account - 1),
      this.#clientLimiting.get(clientIp, since, limits.client - 1),
    ].flatMap((row) => (row === undefined ? [] : [(row as { attempted_at: number }).attempted_at]));
    return times.length === 0 ? null : Math.max(...times);
  }

  clearAccount(accountKey: string): void {
    inTransaction(this.#db, () => this.#clearAccount.run(accountKey));
  }

  prune(before: number): void {
    inTransaction(this.#db, () => this.#prune.run(before));
  }
}
