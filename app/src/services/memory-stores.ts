// In-memory stand-ins for the platform stores, for tests. They settle through plain promises
// (no timers), so they also work under fake timers.
import type { ImageMemoryCache } from './image-cache';
import type { PreferencesStore } from './preferences-store';
import type { SecureTokenStore } from './secure-token-store';

export interface InjectedFailure {
  /** Only calls for this key fail (getAllKeys has no key and ignores this). */
  key?: string;
  /** The rejection; a generic Error naming the operation by default. */
  error?: Error;
  /** How many matching calls fail; default 1, Infinity for a store that stays broken. */
  times?: number;
}

interface PlannedFailure {
  operation: string;
  key: string | undefined;
  error: Error | undefined;
  remaining: number;
}

/** Failures queued by `failNext`, consumed by the matching calls. */
class FailurePlan {
  private readonly _planned: PlannedFailure[] = [];
  private readonly _storeName: string;

  constructor(storeName: string) {
    this._storeName = storeName;
  }

  add(operation: string, failure: InjectedFailure): void {
    this._planned.push({
      operation,
      key: failure.key,
      error: failure.error,
      remaining: failure.times ?? 1,
    });
  }

  /** Throws when a planned failure matches this call. */
  check(operation: string, key?: string): void {
    const index = this._planned.findIndex(
      (p) => p.operation === operation && (p.key === undefined || p.key === key),
    );
    if (index < 0) return;
    const planned = this._planned[index];
    planned.remaining -= 1;
    if (planned.remaining <= 0) this._planned.splice(index, 1);
    throw planned.error ?? new Error(`${this._storeName}.${operation} failed (injected)`);
  }
}

/** The entries and the failure plan that both key-value stand-ins share. */
abstract class MemoryKeyValueStore<Operation extends string> {
  protected readonly _values: Map<string, string>;
  protected readonly _failures: FailurePlan;

  /** Keys are listed in insertion order. */
  constructor(storeName: string, initial: Record<string, string>) {
    this._values = new Map(Object.entries(initial));
    this._failures = new FailurePlan(storeName);
  }

  /** Makes the next matching call of `operation` reject. */
  failNext(operation: Operation, failure: InjectedFailure = {}): void {
    this._failures.add(operation, failure);
  }

  /** The entries now, read synchronously. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values);
  }

  async getItem(key: string): Promise<string | null> {
    this._failures.check('getItem', key);
    return this._values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._failures.check('setItem', key);
    this._values.set(key, value);
  }

  protected _remove(operation: Operation, key: string): void {
    this._failures.check(operation, key);
    this._values.delete(key);
  }
}

export type TokenStoreOperation = 'getItem' | 'setItem' | 'deleteItem';

export class MemoryTokenStore
  extends MemoryKeyValueStore<TokenStoreOperation>
  implements SecureTokenStore
{
  constructor(initial: Record<string, string> = {}) {
    super('MemoryTokenStore', initial);
  }

  async deleteItem(key: string): Promise<void> {
    this._remove('deleteItem', key);
  }
}

export type PreferencesOperation = 'getAllKeys' | 'getItem' | 'setItem' | 'removeItem';

export class MemoryPreferences
  extends MemoryKeyValueStore<PreferencesOperation>
  implements PreferencesStore
{
  constructor(initial: Record<string, string> = {}) {
    super('MemoryPreferences', initial);
  }

  async getAllKeys(): Promise<readonly string[]> {
    this._failures.check('getAllKeys');
    return [...this._values.keys()];
  }

  async removeItem(key: string): Promise<void> {
    this._remove('removeItem', key);
  }
}

export class MemoryImageCache implements ImageMemoryCache {
  /** How many times the cache was emptied. */
  clearCount = 0;

  async clearMemoryCache(): Promise<void> {
    this.clearCount += 1;
  }
}
