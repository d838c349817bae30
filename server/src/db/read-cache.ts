import type { Database } from './database.ts';

/** SQLite: how stale a read may be after a commit by another process (the admin command, another server). */
export const OTHER_WRITERS_PROBE_MS = 1;

/**
 * Tells read caches when the database may have changed. Writes by this server are reported at once
 * by its transactions. Writes by other connections are found by the database's stamp for them
 * (SQLite: data_version, probed at most once per OTHER_WRITERS_PROBE_MS; PostgreSQL: the change
 * notices every server listens to, heard up to the moment of the call).
 */
export class DatabaseGeneration {
  readonly #db: Database;
  #stamp: unknown = undefined;
  /** Goes up whenever the database may have changed. */
  current = 0;

  constructor(db: Database) {
    this.#db = db;
    db.onWrite(() => {
      this.current += 1;
    });
  }

  /** Call, and wait for, before reading through a cache. */
  async refresh(): Promise<void> {
    const stamp = await this.#db.otherWritersStamp();
    if (stamp === this.#stamp) return;
    this.#stamp = stamp;
    this.current += 1;
  }
}

/**
 * Values read from the database, kept until its generation changes (any write at all empties the
 * cache, so nothing in it is ever older than the last refresh). A value whose read overlapped a
 * change is handed out but not kept. Bounded: the oldest entry goes first.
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
  async get(key: K, load: () => Promise<V | undefined>): Promise<V | undefined> {
    if (this.#seen !== this.#generation.current) {
      this.#values.clear();
      this.#seen = this.#generation.current;
    }
    if (this.#values.has(key)) return this.#values.get(key);
    const loadedIn = this.#seen;
    const value = await load();
    // #seen may have moved on meanwhile only if the generation did too.
    if (value !== undefined && loadedIn === this.#generation.current) {
      if (this.#values.size >= this.#max) this.#values.delete(this.#values.keys().next().value!);
      this.#values.set(key, value);
    }
    return value;
  }
}
