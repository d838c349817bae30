import type { Database } from './database.ts';

export interface FailureCounts {
  account: number;
  client: number;
}

/** The failure whose expiry brings a count back under the limit: the limit-th newest one. */
const limiting = (column: 'account_key' | 'client_ip') =>
  `SELECT attempted_at FROM login_failures WHERE ${column} = ? AND attempted_at > ?
    ORDER BY attempted_at DESC LIMIT 1 OFFSET ?`;

/** Failed sign-ins, counted per account and per client address over a sliding window. */
export class LoginFailureRepository {
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  /** Runs fn in one transaction that no other one holding any of these keys runs beside. */
  exclusive<T>(keys: string[], fn: () => Promise<T>): Promise<T> {
    return this.#db.transaction(async () => {
      await this.#db.lockKeys(keys.map((key) => `login:${key}`));
      return fn();
    });
  }

  async record(accountKey: string, clientIp: string, now: number): Promise<void> {
    await this.#db.transaction(() =>
      this.#db.run(
        'INSERT INTO login_failures (account_key, client_ip, attempted_at) VALUES (?, ?, ?)',
        [accountKey, clientIp, now],
      ),
    );
  }

  async countSince(accountKey: string, clientIp: string, since: number): Promise<FailureCounts> {
    return (await this.#db.get<FailureCounts>(
      `SELECT
        (SELECT count(*) FROM login_failures WHERE account_key = ?1 AND attempted_at > ?3) AS account,
        (SELECT count(*) FROM login_failures WHERE client_ip = ?2 AND attempted_at > ?3) AS client`,
      [accountKey, clientIp, since],
    ))!;
  }

  /** When the newest `limit` failures began, for whichever of the two counts is at its limit. */
  async limitingFailure(
    accountKey: string,
    clientIp: string,
    since: number,
    limits: FailureCounts,
  ): Promise<number | null> {
    const rows = await Promise.all([
      this.#db.get<{ attempted_at: number }>(limiting('account_key'), [
        accountKey,
        since,
        limits.account - 1,
      ]),
      this.#db.get<{ attempted_at: number }>(limiting('client_ip'), [
        clientIp,
        since,
        limits.client - 1,
      ]),
    ]);
    const times = rows.flatMap((row) => (row === undefined ? [] : [row.attempted_at]));
    return times.length === 0 ? null : Math.max(...times);
  }

  async clearAccount(accountKey: string): Promise<void> {
    await this.#db.transaction(() =>
      this.#db.run('DELETE FROM login_failures WHERE account_key = ?', [accountKey]),
    );
  }

  async prune(before: number): Promise<void> {
    await this.#db.transaction(() =>
      this.#db.run('DELETE FROM login_failures WHERE attempted_at <= ?', [before]),
    );
  }
}
