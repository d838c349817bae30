import type { DatabaseSync } from 'node:sqlite';
import { onWrite } from './transactions.ts';

/** How stale a read may be after a commit by another process (the admin command, another server). */
export const OTHER_WRITERS_PROBE_MS = 1;

/**
 * Tells read caches when the database may have changed. Writes by this server are reported at once
 * by inTransaction. Writes by other connections are found by data_version, probed at most once per
 * OTHER_WRITERS_PROBE_MS: a statement costs far more than the rest of a cached request, so it is
 * not run for every one. The probe also reads total_changes(), so that a write of this connection
 * that bypassed inTransaction is still noticed.
 */
export class DatabaseGeneration {
  readonly #probe;
  #own = -1;
  #other = -1;
  #probedAt = Number.NEGATIVE_INFINITY;
  /** Goes up whenever the database may have changed. */
  current = 0;

  constructor(db: DatabaseSync) {
    this.#probe = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version');
    this.#probe.setReturnArrays(true);
    onWrite(db, () => {
      this.current += 1;
    });
  }

  /** Call before reading through a cache. */
  refresh(): void {
    const now = performance.now();
    if (now - this.#probedAt < OTHER_WRITERS_PROBE_MS) return;
    this.#probedAt = now;
    const [own, other] = this.#probe.get() as unknown as [number, number];
    if (own === this.#own && other === this.#other) return;
    this.#own = own;
    this.#other = other;
    this.current += 1;
  }
}

/**
 * Values read from the database, kept until its generation changes (any write at all empties the
 * cache, so nothing in it is ever older than the last refresh). Bounded: the oldest entry goes first.
 */
export class GenerationCache<K, V> {
  readonly #generation: DatabaseGeneration;
  readonly #max: number;
  readonly #values = new Map<K, V>();
  #seen = -1;

  constructor(generation: DatabaseGeneration, max: number) {
    this.#generation = generation;
    this.#max = max;
  }

  /** The kept value, or load()'s; an undefined result is not kept. */
  get(key: K, load: () => V | undefined): V | undefined {
    if (this.#seen !== this.#generation.current) {
      this.#values.clear();
      this.#seen = this.#generation.current;
    }
    if (this.#values.has(key)) return this.#values.get(key);
    const value = load();
    if (value !== undefined) {
      if (this.#values.size >= this.#max) this.#values.delete(this.#values.keys().next().value!);
      this.#values.set(key, value);
    }
    return value;
  }
}
