import type { Database } from './database.ts';

export interface FailureCounts {
  account: number;
  client: number;
}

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
      this.#db.query
        .insertInto('login_failures')
        .values({ account_key: accountKey, client_ip: clientIp, attempted_at: now })
        .execute(),
    );
  }

  async countSince(accountKey: string, clientIp: string, since: number): Promise<FailureCounts> {
    const counts = await this.#db.query
      .selectNoFrom((eb) => {
        const failures = (column: 'account_key' | 'client_ip', value: string) =>
          eb
            .selectFrom('login_failures')
            .select(eb.fn.countAll<number>().as('n'))
            .where(column, '=', value)
            .where('attempted_at', '>', since);
        return [
          failures('account_key', accountKey).as('account'),
          failures('client_ip', clientIp).as('client'),
        ];
      })
      .executeTakeFirstOrThrow();
    return { account: Number(counts.account), client: Number(counts.client) };
  }

  /** When the newest `limit` failures began, for whichever of the two counts is at its limit. */
  async limitingFailure(
    accountKey: string,
    clientIp: string,
    since: number,
    limits: FailureCounts,
  ): Promise<number | null> {
    // The failure whose expiry brings a count back under the limit: the limit-th newest one.
    const limiting = (column: 'account_key' | 'client_ip', value: string, limit: number) =>
      this.#db.query
        .selectFrom('login_failures')
        .select('attempted_at')
        .where(column, '=', value)
        .where('attempted_at', '>', since)
        .orderBy('attempted_at', 'desc')
        .limit(1)
        .offset(limit - 1)
        .executeTakeFirst();
    const rows = await Promise.all([
      limiting('account_key', accountKey, limits.account),
      limiting('client_ip', clientIp, limits.client),
    ]);
    const times = rows.flatMap((row) => (row === undefined ? [] : [row.attempted_at]));
    return times.length === 0 ? null : Math.max(...times);
  }

  async clearAccount(accountKey: string): Promise<void> {
    await this.#db.transaction(() =>
      this.#db.query.deleteFrom('login_failures').where('account_key', '=', accountKey).execute(),
    );
  }

  async prune(before: number): Promise<void> {
    await this.#db.transaction(() =>
      this.#db.query.deleteFrom('login_failures').where('attempted_at', '<=', before).execute(),
    );
  }
}
