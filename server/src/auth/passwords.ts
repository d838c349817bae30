import { randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { Argon2Options } from '../config.ts';

/**
 * argon2id hashing (the library's default algorithm) at the configured cost. `verifyOrDummy`
 * keeps the time of a sign-in for an unknown account close to that of a wrong password.
 */
export class PasswordHasher {
  readonly #options: Argon2Options;
  #dummy: Promise<string> | null = null;

  constructor(options: Argon2Options) {
    this.#options = options;
  }

  hash(password: string): Promise<string> {
    return hash(password, this.#options);
  }

  async verify(passwordHash: string, password: string): Promise<boolean> {
    try {
      return await verify(passwordHash, password);
    } catch {
      return false;
    }
  }

  /** Checks against the account's hash, or spends the same work on a throwaway hash when there is none. */
  async verifyOrDummy(passwordHash: string | undefined, password: string): Promise<boolean> {
    if (passwordHash !== undefined) return this.verify(passwordHash, password);
    this.#dummy ??= this.hash(randomBytes(16).toString('hex'));
    await this.verify(await this.#dummy, password);
    return false;
  }
}
