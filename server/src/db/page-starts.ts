export interface PageStart {
  sortAt: number;
  id: number;
}

interface ListStarts {
  version: number;
  /** Sorted offsets that have a known first row. */
  offsets: number[];
  starts: Map<number, PageStart>;
}

const MAX_STARTS_PER_LIST = 4096;
const MAX_LISTS = 10_000;

/**
 * Remembers, per (worker, tab) list and list version, which row stands at a given offset, so that
 * a page far down the list is read by seeking the index to a nearby known row (keyset) instead of
 * stepping over every row before it. The list version comes from the database and changes on
 * every change of the list's membership or order, including writes from other processes, so a
 * stale entry is never used.
 */
export class PageStartCache {
  readonly #lists = new Map<string, ListStarts>();

  /** The known row at the largest offset not past `offset`, or null. */
  nearest(
    key: string,
    version: number,
    offset: number,
  ): { offset: number; start: PageStart } | null {
    const list = this.#lists.get(key);
    if (list === undefined || list.version !== version) return null;
    const { offsets } = list;
    let low = 0;
    let high = offsets.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (offsets[mid] <= offset) {
        found = mid;
        low = mid + 1;
      } else {
        high = mid - 1;
      }
    }
    if (found < 0) return null;
    const at = offsets[found];
    return { offset: at, start: list.starts.get(at)! };
  }

  remember(key: string, version: number, offset: number, start: PageStart): void {
    let list = this.#lists.get(key);
    if (
      list === undefined ||
      list.version !== version ||
      list.offsets.length >= MAX_STARTS_PER_LIST
    ) {
      if (list === undefined && this.#lists.size >= MAX_LISTS) {
        this.#lists.delete(this.#lists.keys().next().value!);
      }
      list = { version, offsets: [], starts: new Map() };
      this.#lists.set(key, list);
    }
    if (list.starts.has(offset)) return;
    list.starts.set(offset, start);
    const index = list.offsets.findIndex((known) => known > offset);
    if (index < 0) list.offsets.push(offset);
    else list.offsets.splice(index, 0, offset);
  }
}
