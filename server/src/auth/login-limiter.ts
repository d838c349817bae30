import { createHmac } from 'node:crypto';
import type { LoginFailureRepository } from '../db/login-failures.ts';

export interface LoginLimit {
  maxFailures: number;
  maxFailuresPerAddress: number;
  windowMs: number;
}

/**
 * Failed sign-ins are limited per account (strict) and per client address (a much higher flood
 * guard, so that one shop's router does not lock out every craftsman behind it) over a sliding
 * window; once either count reaches its limit, further attempts are refused until old failures
 * age out.
 *
 * An account is counted as one, whichever of its e-mail address or phone number was typed, and
 * wrong current passwords on a profile change count with its sign-ins. A name that matches no
 * account is counted by its normalised form, in a namespace of its own, so no typed text can stand
 * for an account's key. Keys are stored as HMACs under the server secret: a password typed into
 * the e-mail field is never kept in clear.
 */
export class LoginLimiter {
  readonly #failures: LoginFailureRepository;
  readonly #limit: LoginLimit;
  readonly #secret: Buffer;

  constructor(failures: LoginFailureRepository, limit: LoginLimit, secret: Buffer) {
    this.#failures = failures;
    this.#limit = limit;
    this.#secret = secret;
  }

  /** The stored key for a sign-in: the account's when the name found one, else the name's own. */
  keyFor(workerId: number | undefined, login: string): string {
    const subject =
      workerId === undefined
        ? `login\0${login.normalize('NFKC').trim().toLowerCase()}`
        : `worker\0${workerId}`;
    return createHmac('sha256', this.#secret).update(subject).digest('base64url');
  }

  /** Seconds until another attempt is allowed, or 0 when it is allowed now. */
  async retryAfterSeconds(accountKey: string, clientIp: string, now: number): Promise<number> {
    const { maxFailures, maxFailuresPerAddress, windowMs } = this.#limit;
    const since = now - windowMs;
    const counts = await this.#failures.countSince(accountKey, clientIp, since);
    if (counts.account < maxFailures && counts.client < maxFailuresPerAddress) return 0;
    const limiting =
      (await this.#failures.limitingFailure(accountKey, clientIp, since, {
        account: maxFailures,
        client: maxFailuresPerAddress,
      })) ?? now;
    return Math.max(1, Math.ceil((limiting + windowMs - now) / 1000));
  }

  /**
   * Checks and counts an attempt in one step, so that parallel guesses (on any server process)
   * cannot all pass the check before any is counted. Answers the seconds to wait (nothing counted)
   * or 0 (allowed, and counted as failed until recordSuccess).
   */
  attempt(accountKey: string, clientIp: string, now: number): Promise<number> {
    return this.#failures.exclusive([accountKey, clientIp], async () => {
      const wait = await this.retryAfterSeconds(accountKey, clientIp, now);
      if (wait === 0) await this.recordAttempt(accountKey, clientIp, now);
      return wait;
    });
  }

  /**
   * Counts an attempt as failed before its password is checked, so that parallel guesses cannot
   * all slip under the limit; a success then clears the account's failures, this one included.
   */
  async recordAttempt(accountKey: string, clientIp: string, now: number): Promise<void> {
    await this.#failures.prune(now - this.#limit.windowMs);
    await this.#failures.record(accountKey, clientIp, now);
  }

  recordSuccess(accountKey: string): Promise<void> {
    return this.#failures.clearAccount(accountKey);
  }
}
