import type { LoginFailureRepository } from '../db/login-failures.ts';

export interface LoginLimit {
  maxFailures: number;
  windowMs: number;
}

/**
 * Failed sign-ins are limited per account and per client address over a sliding window; once
 * either count reaches the limit, further attempts are refused until old failures age out.
 */
export class LoginLimiter {
  readonly #failures: LoginFailureRepository;
  readonly #limit: LoginLimit;

  constructor(failures: LoginFailureRepository, limit: LoginLimit) {
    this.#failures = failures;
    this.#limit = limit;
  }

  /** Seconds until another attempt is allowed, or 0 when it is allowed now. */
  retryAfterSeconds(accountKey: string, clientIp: string, now: number): number {
    const since = now - this.#limit.windowMs;
    const counts = this.#failures.countSince(accountKey, clientIp, since);
    if (counts.account < this.#limit.maxFailures && counts.client < this.#limit.maxFailures)
      return 0;
    const limiting =
      this.#failures.limitingFailure(accountKey, clientIp, since, this.#limit.maxFailures) ?? now;
    return Math.max(1, Math.ceil((limiting + this.#limit.windowMs - now) / 1000));
  }

  /**
   * Counts an attempt as failed before its password is checked, so that parallel guesses cannot
   * all slip under the limit; a success then clears the account's failures, this one included.
   */
  recordAttempt(accountKey: string, clientIp: string, now: number): void {
    this.#failures.prune(now - this.#limit.windowMs);
    this.#failures.record(accountKey, clientIp, now);
  }

  recordSuccess(accountKey: string): void {
    this.#failures.clearAccount(accountKey);
  }
}
