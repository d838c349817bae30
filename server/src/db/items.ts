import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import { WrittenJson } from '@korrindel/worker-schema/fields';
import { parseJson } from '@korrindel/worker-schema/json';
import type { Database } from './database.ts';
import { PageStartCache } from './page-starts.ts';
import type {
  ItemEventsTable,
  ItemImagesTable,
  ItemsTable,
  ItemStatus,
  ItemVideosTable,
  Price,
  Tab,
  Tables,
} from './tables.ts';

export type ItemRow = Selectable<ItemsTable>;

/** What a page or detail read returns per item: enough to find its JSON text and finish it. */
export type ItemEntry = Pick<
  ItemRow,
  'id' | 'revision' | 'sort_at' | 'status' | 'assigned_at' | 'received_at'
>;
const ENTRY_COLUMNS = [
  'id',
  'revision',
  'sort_at',
  'status',
  'assigned_at',
  'received_at',
] as const;

export type ImageRow = Pick<
  Selectable<ItemImagesTable>,
  'id' | 'item_id' | 'image_path' | 'is_vector'
>;
export type VideoRow = Pick<Selectable<ItemVideosTable>, 'id' | 'item_id' | 'video_path'>;

/** The text an item is searched in: its four searched texts, lower case, one per line. */
export function searchText(item: {
  sku: string;
  order_no?: string | null;
  category_name?: string | null;
  buyer_name?: string | null;
}): string {
  return [item.sku, item.order_no, item.category_name, item.buyer_name]
    .map((text) => (text ?? '').toLowerCase())
    .join('\n');
}

/** The trigram indexes find texts of three characters or more (fewer hold no trigram). */
function hasTrigrams(needle: string): boolean {
  return [...needle].length >= 3;
}

/**
 * SQLite: reading one candidate of the trigram index (its row looked up by id) costs about as much
 * as reading this many of a worker's entries of items_search in tab order.
 */
const CANDIDATE_COST = 32;
/** SQLite: candidates the trigram index is read for however few items the worker has. */
const FEW_CANDIDATES = 100;

/** The columns of an ItemEntry, as a statement names them. */
const ENTRY_SQL = ENTRY_COLUMNS.map((column) => `items.${column}`).join(', ');

/** An entry of FEW_BY_TRIGRAMS, or its closing tally (entry columns null). */
type FoundEntry = { [K in keyof ItemEntry]: ItemEntry[K] | null } & {
  candidates: number | null;
  most: number | null;
};

/**
 * SQLite, for (phrase, worker, needle): every matching entry of the worker, in tab order, found
 * through the trigram index, then a tally row (null entry columns) with the count of candidates
 * the index named and the most worth reading. Candidates are read up to one past that most:
 * when the index names more (of all workers), reading their rows (each a lookup by id) costs more
 * than reading the worker's items in tab order, so no entries come and the caller reads in tab
 * order instead. The most is one candidate per CANDIDATE_COST of the worker's items, and never
 * fewer than FEW_CANDIDATES.
 *
 * CROSS JOIN: SQLite takes the candidates first, then each one's row by its id.
 */
const FEW_BY_TRIGRAMS = `
  WITH most AS MATERIALIZED (
    SELECT max(${FEW_CANDIDATES}, coalesce(sum(item_count), 0) / ${CANDIDATE_COST}) AS n
    FROM item_lists WHERE worker_id = ?2 AND status <> 'rejected'
  ),
  found AS MATERIALIZED (
    SELECT rowid AS id FROM items_search_trigrams(?1) LIMIT (SELECT n FROM most) + 1
  ),
  tally AS MATERIALIZED (SELECT count(*) AS n FROM found)
  SELECT ${ENTRY_SQL}, NULL AS candidates, NULL AS most
  FROM found CROSS JOIN items ON items.id = found.id
  WHERE (SELECT n FROM tally) <= (SELECT n FROM most)
    AND items.worker_id = ?2 AND items.status <> 'rejected' AND instr(items.search_text, ?3) > 0
  UNION ALL
  SELECT ${ENTRY_COLUMNS.map((column) => `NULL AS ${column}`).join(', ')},
    (SELECT n FROM tally), (SELECT n FROM most)
  ORDER BY sort_at DESC NULLS LAST, id DESC`;

function entryOf(row: FoundEntry): ItemEntry {
  const { candidates: _candidates, most: _most, ...entry } = row;
  return entry as ItemEntry;
}

/**
 * The worker's items in tab order whose search text holds the needle: a page with the count, for
 * (worker, pattern, limit, offset), and the count alone, for (worker, pattern). SQLite tests a
 * plain substring; so does PostgreSQL for a text without trigrams, and a text with trigrams is
 * asked as a LIKE pattern (%, _ and backslash escaped), which its trigram index answers.
 */
interface MatchingQuery {
  page: string;
  count: string;
  pattern: (needle: string) => string;
}

function matchingStatements(holds: string, pattern: (needle: string) => string): MatchingQuery {
  const where = `worker_id = $1 AND status <> 'rejected' AND ${holds}`;
  return {
    page: `SELECT ${ENTRY_COLUMNS.join(', ')},
        (SELECT count(*) FROM items WHERE ${where}) AS total
      FROM items WHERE ${where}
      ORDER BY sort_at DESC, id DESC LIMIT $3 OFFSET $4`,
    count: `SELECT count(*) AS total FROM items WHERE ${where}`,
    pattern,
  };
}

const asIs = (needle: string) => needle;
const MATCHING = {
  sqlite: sqliteParameters(matchingStatements('instr(search_text, $2) > 0', asIs)),
  postgresPlain: matchingStatements('strpos(search_text, $2) > 0', asIs),
  postgresTrigrams: matchingStatements(
    'search_text LIKE $2',
    (needle) => `%${needle.replace(/[\\%_]/g, '\\$&')}%`,
  ),
};

/** SQLite numbers its parameters ?1, ?2 ... */
function sqliteParameters(query: MatchingQuery): MatchingQuery {
  const numbered = (text: string) => text.replace(/\$(\d)/g, '?$1');
  return { ...query, page: numbered(query.page), count: numbered(query.count) };
}

function matchingQuery(dialect: Database['dialect'], needle: string): MatchingQuery {
  if (dialect === 'sqlite') return MATCHING.sqlite;
  return hasTrigrams(needle) ? MATCHING.postgresTrigrams : MATCHING.postgresPlain;
}

export interface SearchPage {
  entries: ItemEntry[];
  /** How many items match in all. */
  total: number;
}

/** The stored JSON of category specs; a text the shop wrote is checked, then kept as it is. */
function storedSpecs(specs: unknown): string | null {
  if (specs === null || specs === undefined) return null;
  if (!(specs instanceof WrittenJson)) return JSON.stringify(specs);
  const text = specs.pieces.join('');
  parseJson(text); // throws on text that is not JSON
  return text;
}

/** Columns the repository fills in itself when it inserts an item. */
type Derived =
  | 'id'
  | 'search_text'
  | 'category_specs'
  | 'worker_id'
  | 'labour_price'
  | 'product_price'
  | 'assignment_status'
  | 'stone_issue'
  | 'reject_reason'
  | 'created_at'
  | 'updated_at';

/**
 * A new item as the shop hands it over: the item's own columns, by name. category_specs is the
 * value to hand out, or its JSON text as the shop wrote it (a WrittenJson), stored as given so its
 * key order and number texts stay.
 */
export type NewItem = Omit<Insertable<ItemsTable>, Derived> & {
  category_specs: unknown;
  worker_id: number;
  labour_price: Price;
  product_price: Price;
  stone_issue: boolean;
  images: { image_path: string | null; is_vector: boolean }[];
  videos: { video_path: string | null }[];
};

export type EventRow = Omit<Selectable<ItemEventsTable>, 'id' | 'item_id'>;

export interface TabList {
  count: number;
  version: number;
}

export type Action = 'accept' | 'reject' | 'mark_ready' | 'receive';
export type TransitionResult = 'done' | 'not_found' | 'wrong_state';

/**
 * Each action is one conditional UPDATE on (id, worker, expected status); its change count tells
 * whether this request won, so of concurrent requests for the same item exactly one succeeds.
 * `set` gives the columns the action writes besides the status, from its detail (the reason or
 * the price) and the time.
 */
const TRANSITIONS: Record<
  Action,
  {
    from: Tab;
    to: ItemStatus;
    actor: 'worker' | 'shop';
    set: (detail: string | null, now: number, db: Database) => Updateable<ItemsTable>;
  }
> = {
  accept: {
    from: 'pending',
    to: 'active',
    actor: 'worker',
    set: () => ({ assignment_status: 'accepted' }),
  },
  reject: {
    from: 'pending',
    to: 'rejected',
    actor: 'worker',
    set: (reason) => ({ assignment_status: 'rejected', reject_reason: reason }),
  },
  mark_ready: {
    from: 'active',
    to: 'ready',
    actor: 'worker',
    set: (price, _now, db) => ({ product_price: db.anyValue(price) }),
  },
  receive: {
    from: 'ready',
    to: 'received',
    actor: 'shop',
    set: (_detail, now) => ({ received_at: now }),
  },
};

export const ASSIGNMENT_STATUS: Record<ItemStatus, string> = {
  pending: 'assigned',
  active: 'accepted',
  ready: 'accepted',
  received: 'accepted',
  rejected: 'rejected',
};

/**
 * SQLite: pages of the trigram index (about 4 KB each) an insert may rewrite to keep the index in
 * one piece: the whole index of some 15,000 items, in a few tens of milliseconds.
 */
const TRIGRAM_MERGE_PAGES = 500;

/** Parameters one multi-row INSERT carries at most (both databases take far more). */
const MAX_INSERT_PARAMETERS = 16_000;

/** SKU items, their images and videos, and the event log of their transitions. */
export class ItemRepository {
  readonly #db: Database;
  readonly #pageStarts = new PageStartCache();

  constructor(db: Database) {
    this.#db = db;
  }

  /** Size and version of each of the worker's tabs (tabs without items are missing). */
  async tabLists(workerId: number): Promise<Map<ItemStatus, TabList>> {
    const lists = new Map<ItemStatus, TabList>();
    const rows = await this.#db.query
      .selectFrom('item_lists')
      .select(['status', 'item_count', 'version'])
      .where('worker_id', '=', workerId)
      .execute();
    for (const row of rows) lists.set(row.status, { count: row.item_count, version: row.version });
    return lists;
  }

  /** Runs fn over one consistent snapshot, so counts, a page and its media agree. */
  snapshot<T>(fn: () => Promise<T>): Promise<T> {
    return this.#db.snapshot(fn);
  }

  /** `limit` items of one tab from `offset`, newest assignment first; `list` is the tab's current list. */
  async page(
    workerId: number,
    tab: Tab,
    list: TabList,
    offset: number,
    limit: number,
  ): Promise<ItemEntry[]> {
    if (offset >= list.count) return [];
    const key = `${workerId}:${tab}`;
    const near = this.#pageStarts.nearest(key, list.version, offset);
    // A page reads six small values per item; the item's JSON comes from ItemDocuments.
    const entries = await this.#db.query
      .selectFrom('items')
      .select(ENTRY_COLUMNS)
      .where('worker_id', '=', workerId)
      .where('status', '=', tab)
      .$if(near !== null, (query) =>
        query.where((eb) =>
          eb(eb.refTuple('sort_at', 'id'), '<=', eb.tuple(near!.start.sortAt, near!.start.id)),
        ),
      )
      .orderBy('sort_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(near === null ? offset : offset - near.offset)
      .execute();
    if (entries.length > 0) {
      this.#pageStarts.remember(key, list.version, offset, {
        sortAt: entries[0].sort_at,
        id: entries[0].id,
      });
    }
    return entries;
  }

  /**
   * `limit` of the worker's items in the four tabs whose SKU, order number, category or buyer
   * holds `text` (any letter case), newest assignment first, from `offset`; and how many match.
   * The text is a bound value and a plain substring (no pattern characters).
   *
   * A text of three characters or more is looked up by its trigrams: on SQLite when the trigram
   * index names few items (see FEW_BY_TRIGRAMS), on PostgreSQL as the planner weighs it against
   * the tab order. Otherwise the worker's entries of items_search, whose last column holds the
   * searched texts, are read in tab order.
   *
   * Each way is one statement, so its page and its count agree without a transaction of its own.
   * These run for every text a craftsman types: fixed SQL texts, prepared once, rather than
   * queries built on each call.
   */
  async search(workerId: number, text: string, offset: number, limit: number): Promise<SearchPage> {
    const needle = text.toLowerCase();
    const db = this.#db;
    if (db.dialect === 'sqlite' && hasTrigrams(needle)) {
      // A phrase of the index's query language: the text in double quotes, each quote doubled.
      const phrase = `"${needle.replaceAll('"', '""')}"`;
      const rows = await db.selectRows<FoundEntry>(FEW_BY_TRIGRAMS, [phrase, workerId, needle]);
      const tally = rows.pop()!;
      if (tally.candidates! <= tally.most!) {
        const entries = rows.map(entryOf);
        return { entries: entries.slice(offset, offset + limit), total: entries.length };
      }
    }
    const match = matchingQuery(db.dialect, needle);
    const pattern = match.pattern(needle);
    const rows = await db.selectRows<ItemEntry & { total: number }>(match.page, [
      workerId,
      pattern,
      limit,
      offset,
    ]);
    if (rows.length > 0) {
      const total = Number(rows[0].total);
      return { entries: rows.map(({ total: _total, ...entry }) => entry), total };
    }
    if (offset === 0) return { entries: [], total: 0 };
    // Past the last page: the count alone.
    const [counted] = await db.selectRows<{ total: number }>(match.count, [workerId, pattern]);
    return { entries: [], total: Number(counted?.total ?? 0) };
  }

  /** The item if it is assigned to the worker and not handed back. */
  findVisible(id: number, workerId: number): Promise<ItemEntry | undefined> {
    return this.#db.query
      .selectFrom('items')
      .select(ENTRY_COLUMNS)
      .where('id', '=', id)
      .where('worker_id', '=', workerId)
      .where('status', '<>', 'rejected')
      .executeTakeFirst();
  }

  /** Ids of the items in a tab, of one worker or of all, newest assignment first. */
  async idsInTab(tab: Tab, workerId: number | null): Promise<number[]> {
    const rows = await this.#db.query
      .selectFrom('items')
      .select('id')
      .where('status', '=', tab)
      .$if(workerId !== null, (query) => query.where('worker_id', '=', workerId!))
      .orderBy('sort_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => row.id);
  }

  /** Whole rows, in no particular order. */
  rowsByIds(ids: number[]): Promise<ItemRow[]> {
    return this.#db.query.selectFrom('items').selectAll().where(this.#db.idIn('id', ids)).execute();
  }

  /** Images and videos of the given items, grouped by item id, each in display order. */
  async media(
    itemIds: number[],
  ): Promise<{ images: Map<number, ImageRow[]>; videos: Map<number, VideoRow[]> }> {
    // One query per media kind for a whole page; the ids go as one parameter.
    const ofItems = this.#db.idIn('item_id', itemIds);
    const [images, videos] = await Promise.all([
      this.#db.query
        .selectFrom('item_images')
        .select(['id', 'item_id', 'image_path', 'is_vector'])
        .where(ofItems)
        .orderBy('item_id')
        .orderBy('position')
        .orderBy('id')
        .execute(),
      this.#db.query
        .selectFrom('item_videos')
        .select(['id', 'item_id', 'video_path'])
        .where(ofItems)
        .orderBy('item_id')
        .orderBy('position')
        .orderBy('id')
        .execute(),
    ]);
    return { images: groupByItem(images), videos: groupByItem(videos) };
  }

  /**
   * Moves an item along its life for the acting worker (for "receive", the item's own worker).
   * The update and its event row commit together or not at all.
   */
  transition(
    action: Action,
    itemId: number,
    workerId: number,
    detail: string | null,
    now: number,
  ): Promise<TransitionResult> {
    const t = TRANSITIONS[action];
    const db = this.#db;
    return db.transaction(async () => {
      const { numUpdatedRows } = await db.query
        .updateTable('items')
        .set({ ...t.set(detail, now, db), status: t.to, updated_at: now })
        .where('id', '=', itemId)
        .where('worker_id', '=', workerId)
        .where('status', '=', t.from)
        .executeTakeFirstOrThrow();
      if (numUpdatedRows === 1n) {
        await db.query
          .insertInto('item_events')
          .values({
            item_id: itemId,
            worker_id: workerId,
            actor: t.actor,
            action,
            from_status: t.from,
            to_status: t.to,
            detail,
            created_at: now,
          })
          .execute();
        return 'done';
      }
      const current = await this.ownerOf(itemId);
      if (current === undefined || current.worker_id !== workerId || current.status === 'rejected')
        return 'not_found';
      return 'wrong_state';
    });
  }

  /** The worker currently holding an item, whatever its state (for the shop's own commands). */
  ownerOf(itemId: number): Promise<Pick<ItemRow, 'worker_id' | 'status'> | undefined> {
    return this.#db.query
      .selectFrom('items')
      .select(['worker_id', 'status'])
      .where('id', '=', itemId)
      .executeTakeFirst();
  }

  async lastId(): Promise<number> {
    const { id } = await this.#db.query
      .selectFrom('items')
      .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('id'))
      .executeTakeFirstOrThrow();
    return Number(id);
  }

  events(itemId: number): Promise<EventRow[]> {
    return this.#db.query
      .selectFrom('item_events')
      .select(['worker_id', 'actor', 'action', 'from_status', 'to_status', 'detail', 'created_at'])
      .where('item_id', '=', itemId)
      .orderBy('id')
      .execute();
  }

  /**
   * Inserts items with their media and an "assign" event each, in one transaction, a few hundred
   * rows per statement; returns their ids.
   */
  insertMany(
    items: Iterable<NewItem>,
    now: number,
    eventDetail: string | null = null,
  ): Promise<number[]> {
    const list = [...items];
    const db = this.#db;
    return db.transaction(async () => {
      const ids = await db.newIds('items', list.length);
      await this.#insertRows(
        'items',
        list.map(
          // The item's own columns go in by name; the rest are stored forms or the media.
          (
            {
              images: _images,
              videos: _videos,
              category_specs,
              labour_price,
              product_price,
              stone_issue,
              ...item
            },
            i,
          ): Insertable<ItemsTable> => ({
            ...item,
            id: ids[i],
            category_specs: storedSpecs(category_specs),
            labour_price: db.anyValue(labour_price),
            product_price: db.anyValue(product_price),
            assignment_status: ASSIGNMENT_STATUS[item.status],
            stone_issue: stone_issue ? 1 : 0,
            created_at: now,
            updated_at: now,
            search_text: searchText(item),
          }),
        ),
      );
      await this.#insertRows(
        'item_images',
        list.flatMap((item, i) =>
          item.images.map((image, position) => ({
            item_id: ids[i],
            position,
            image_path: image.image_path,
            is_vector: image.is_vector ? 1 : 0,
          })),
        ),
      );
      await this.#insertRows(
        'item_videos',
        list.flatMap((item, i) =>
          item.videos.map((video, position) => ({
            item_id: ids[i],
            position,
            video_path: video.video_path,
          })),
        ),
      );
      await this.#insertRows(
        'item_events',
        list.map((item, i) => ({
          item_id: ids[i],
          worker_id: item.worker_id,
          actor: 'shop' as const,
          action: 'assign',
          from_status: null,
          to_status: item.status,
          detail: eventDetail,
          created_at: now,
        })),
      );
      if (db.dialect === 'sqlite' && list.length > 0) {
        // Each insert adds a piece to the trigram index, and a search reads every piece; this
        // merges them back into one, rewriting at most TRIGRAM_MERGE_PAGES pages per insert.
        await sql`INSERT INTO items_search_trigrams (items_search_trigrams, rank)
          VALUES ('merge', ${sql.lit(-TRIGRAM_MERGE_PAGES)})`.execute(db.query);
      }
      return ids;
    });
  }

  /**
   * After a bulk load, on PostgreSQL: the planner learns of the new rows now rather than at
   * autovacuum's next visit (until then it may take a search for a text of a few items for one of
   * thousands), and the row versions that the media triggers' updates left are cleared now rather
   * than while the server is busy. SQLite keeps no statistics here: its searches choose their
   * index themselves.
   */
  async analyze(): Promise<void> {
    if (this.#db.dialect === 'postgres')
      await sql`VACUUM (ANALYZE) items, item_images, item_videos, item_events`.execute(
        this.#db.query,
      );
  }

  /** Multi-row INSERTs of at most MAX_INSERT_PARAMETERS values each. */
  async #insertRows<T extends 'items' | 'item_images' | 'item_videos' | 'item_events'>(
    table: T,
    rows: Insertable<Tables[T]>[],
  ): Promise<void> {
    if (rows.length === 0) return;
    const perStatement = Math.floor(MAX_INSERT_PARAMETERS / Object.keys(rows[0]).length);
    for (let start = 0; start < rows.length; start += perStatement) {
      await this.#db.query
        .insertInto(table)
        .values(rows.slice(start, start + perStatement) as never)
        .execute();
    }
  }
}

function groupByItem<T extends { item_id: number }>(rows: T[]): Map<number, T[]> {
  const grouped = new Map<number, T[]>();
  for (const row of rows) {
    const list = grouped.get(row.item_id);
    if (list === undefined) grouped.set(row.item_id, [row]);
    else list.push(row);
  }
  return grouped;
}
