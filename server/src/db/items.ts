import { WrittenJson } from '@korrindel/worker-schema/fields';
import { parseJson } from '@korrindel/worker-schema/json';
import type { Database } from './database.ts';
import { PageStartCache } from './page-starts.ts';

/** The four tabs of a worker's queue; a rejected item belongs to none of them. */
export const TABS = ['pending', 'active', 'ready', 'received'] as const;
export type Tab = (typeof TABS)[number];
export type ItemStatus = Tab | 'rejected';

export type Price = number | string | null;

/** What an item's stored row and the shop's new item have in common. */
interface ItemFields {
  order_id: number;
  order_no: string | null;
  buyer_name: string | null;
  sku: string;
  category_id: number;
  category_name: string | null;
  primary_stone_id: number;
  primary_stone_name: string | null;
  primary_stone_size: string | null;
  primary_stone_shape: string | null;
  secondary_stone_id: number | null;
  secondary_stone_name: string | null;
  secondary_stone_size: string | null;
  secondary_stone_shape: string | null;
  quantity: number;
  labour_price: Price;
  product_price: Price;
  status: ItemStatus;
  remark: string | null;
  assigned_at: number | null;
  received_at: number | null;
}

export interface ItemRow extends ItemFields {
  id: number;
  /** The JSON of the value handed out. */
  category_specs: string | null;
  worker_id: number | null;
  assignment_status: string | null;
  stone_issue: number;
  /** Renewed by triggers, from the change counter, on every change of the row or its media. */
  revision: number;
}

/** What a page or detail read returns per item: enough to find its JSON text and finish it. */
export type ItemEntry = Pick<
  ItemRow,
  'id' | 'revision' | 'status' | 'assigned_at' | 'received_at'
> & { sort_at: number };

export interface ImageRow {
  id: number;
  item_id: number;
  image_path: string | null;
  is_vector: number;
}

export interface VideoRow {
  id: number;
  item_id: number;
  video_path: string | null;
}

/** The stored JSON of category specs; a text the shop wrote is checked, then kept as it is. */
function storedSpecs(specs: unknown): string | null {
  if (specs === null || specs === undefined) return null;
  if (!(specs instanceof WrittenJson)) return JSON.stringify(specs);
  const text = specs.pieces.join('');
  parseJson(text); // throws on text that is not JSON
  return text;
}

/**
 * A new item as the shop hands it over. category_specs is the value to hand out, or its JSON text
 * as the shop wrote it (a WrittenJson), stored as given so its key order and number texts stay.
 */
export interface NewItem extends ItemFields {
  category_specs: unknown;
  worker_id: number;
  stone_issue: boolean;
  images: { image_path: string | null; is_vector: boolean }[];
  videos: { video_path: string | null }[];
}

export interface EventRow {
  worker_id: number | null;
  actor: 'worker' | 'shop';
  action: string;
  from_status: string | null;
  to_status: string;
  detail: string | null;
  created_at: number;
}

export interface TabList {
  count: number;
  version: number;
}

export type Action = 'accept' | 'reject' | 'mark_ready' | 'receive';
export type TransitionResult = 'done' | 'not_found' | 'wrong_state';

/**
 * Each action is one conditional UPDATE on (id, worker, expected status); its change count tells
 * whether this request won, so of concurrent requests for the same item exactly one succeeds.
 * `set` takes the action's one value, if any: the reason, the price or the time.
 */
const TRANSITIONS: Record<
  Action,
  {
    from: Tab;
    to: ItemStatus;
    actor: 'worker' | 'shop';
    set: string;
    value: 'detail' | 'now' | null;
  }
> = {
  accept: {
    from: 'pending',
    to: 'active',
    actor: 'worker',
    set: "assignment_status = 'accepted'",
    value: null,
  },
  reject: {
    from: 'pending',
    to: 'rejected',
    actor: 'worker',
    set: "assignment_status = 'rejected', reject_reason = ?",
    value: 'detail',
  },
  mark_ready: {
    from: 'active',
    to: 'ready',
    actor: 'worker',
    set: 'product_price = ?',
    value: 'detail',
  },
  receive: { from: 'ready', to: 'received', actor: 'shop', set: 'received_at = ?', value: 'now' },
};

export const ASSIGNMENT_STATUS: Record<ItemStatus, string> = {
  pending: 'assigned',
  active: 'accepted',
  ready: 'accepted',
  received: 'accepted',
  rejected: 'rejected',
};

const ITEM_COLUMNS = `id, order_id, order_no, buyer_name, sku, category_id, category_name, category_specs,
  primary_stone_id, primary_stone_name, primary_stone_size, primary_stone_shape,
  secondary_stone_id, secondary_stone_name, secondary_stone_size, secondary_stone_shape,
  quantity, worker_id, labour_price, product_price, status, assignment_status, remark, stone_issue,
  assigned_at, received_at, revision`;

const ENTRY_COLUMNS = 'id, revision, sort_at, status, assigned_at, received_at';

const TAB_ORDER = 'ORDER BY sort_at DESC, id DESC';

const ITEM_INSERT_COLUMNS = [
  'id',
  'order_id',
  'order_no',
  'buyer_name',
  'sku',
  'category_id',
  'category_name',
  'category_specs',
  'primary_stone_id',
  'primary_stone_name',
  'primary_stone_size',
  'primary_stone_shape',
  'secondary_stone_id',
  'secondary_stone_name',
  'secondary_stone_size',
  'secondary_stone_shape',
  'quantity',
  'worker_id',
  'labour_price',
  'product_price',
  'status',
  'assignment_status',
  'remark',
  'stone_issue',
  'assigned_at',
  'received_at',
  'created_at',
  'updated_at',
];

const EVENT_COLUMNS = [
  'item_id',
  'worker_id',
  'actor',
  'action',
  'from_status',
  'to_status',
  'detail',
  'created_at',
];

const INSERT_EVENT = `INSERT INTO item_events (${EVENT_COLUMNS.join(', ')})
  VALUES (${EVENT_COLUMNS.map(() => '?').join(', ')})`;

/** Parameters one multi-row INSERT carries at most (both databases take far more). */
const MAX_INSERT_PARAMETERS = 16_000;

const OWNER_AND_STATUS = 'SELECT worker_id, status FROM items WHERE id = ?';

/** SKU items, their images and videos, and the event log of their transitions. */
export class ItemRepository {
  readonly #db: Database;
  readonly #pageStarts = new PageStartCache();
  readonly #pageFromTop;
  readonly #pageFromStart;
  readonly #visible;
  readonly #rowsByIds;
  readonly #images;
  readonly #videos;

  constructor(db: Database) {
    this.#db = db;
    // A page reads six small values per item; the item's JSON comes from ItemDocuments.
    const tab = `SELECT ${ENTRY_COLUMNS} FROM items WHERE worker_id = ? AND status = ?`;
    this.#pageFromTop = `${tab} ${TAB_ORDER} LIMIT ? OFFSET ?`;
    this.#pageFromStart = `${tab} AND (sort_at, id) <= (?, ?) ${TAB_ORDER} LIMIT ? OFFSET ?`;
    this.#visible = `SELECT ${ENTRY_COLUMNS} FROM items WHERE id = ? AND worker_id = ? AND status <> 'rejected'`;
    this.#rowsByIds = `SELECT ${ITEM_COLUMNS} FROM items WHERE id ${db.sql.inIds}`;
    // One query per media kind for a whole page; the ids come as one parameter.
    this.#images = `SELECT id, item_id, image_path, is_vector FROM item_images
      WHERE item_id ${db.sql.inIds} ORDER BY item_id, position, id`;
    this.#videos = `SELECT id, item_id, video_path FROM item_videos
      WHERE item_id ${db.sql.inIds} ORDER BY item_id, position, id`;
  }

  /** Size and version of each of the worker's tabs (tabs without items are missing). */
  async tabLists(workerId: number): Promise<Map<ItemStatus, TabList>> {
    const lists = new Map<ItemStatus, TabList>();
    const rows = await this.#db.all<{ status: ItemStatus; item_count: number; version: number }>(
      'SELECT status, item_count, version FROM item_lists WHERE worker_id = ?',
      [workerId],
    );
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
    const entries =
      near === null
        ? await this.#db.all<ItemEntry>(this.#pageFromTop, [workerId, tab, limit, offset])
        : await this.#db.all<ItemEntry>(this.#pageFromStart, [
            workerId,
            tab,
            near.start.sortAt,
            near.start.id,
            limit,
            offset - near.offset,
          ]);
    if (entries.length > 0) {
      this.#pageStarts.remember(key, list.version, offset, {
        sortAt: entries[0].sort_at,
        id: entries[0].id,
      });
    }
    return entries;
  }

  /** The item if it is assigned to the worker and not handed back. */
  findVisible(id: number, workerId: number): Promise<ItemEntry | undefined> {
    return this.#db.get<ItemEntry>(this.#visible, [id, workerId]);
  }

  /** Ids of the items in a tab, of one worker or of all, newest assignment first. */
  async idsInTab(tab: Tab, workerId: number | null): Promise<number[]> {
    const rows =
      workerId === null
        ? await this.#db.all<{ id: number }>(`SELECT id FROM items WHERE status = ? ${TAB_ORDER}`, [
            tab,
          ])
        : await this.#db.all<{ id: number }>(
            `SELECT id FROM items WHERE worker_id = ? AND status = ? ${TAB_ORDER}`,
            [workerId, tab],
          );
    return rows.map((row) => row.id);
  }

  /** Whole rows, in no particular order. */
  rowsByIds(ids: number[]): Promise<ItemRow[]> {
    return this.#db.all<ItemRow>(this.#rowsByIds, [this.#db.idsParam(ids)]);
  }

  /** Images and videos of the given items, grouped by item id, each in display order. */
  async media(
    itemIds: number[],
  ): Promise<{ images: Map<number, ImageRow[]>; videos: Map<number, VideoRow[]> }> {
    const ids = this.#db.idsParam(itemIds);
    const [images, videos] = await Promise.all([
      this.#db.all<ImageRow>(this.#images, [ids]),
      this.#db.all<VideoRow>(this.#videos, [ids]),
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
    const value =
      t.value === 'now'
        ? [now]
        : t.value === null
          ? []
          : [action === 'mark_ready' ? this.#db.anyValue(detail) : detail];
    return this.#db.transaction(async () => {
      const changed = await this.#db.run(
        `UPDATE items SET status = '${t.to}', ${t.set}, updated_at = ?
          WHERE id = ? AND worker_id = ? AND status = '${t.from}'`,
        [...value, now, itemId, workerId],
      );
      if (changed === 1) {
        await this.#db.run(INSERT_EVENT, [
          itemId,
          workerId,
          t.actor,
          action,
          t.from,
          t.to,
          detail,
          now,
        ]);
        return 'done';
      }
      const current = await this.ownerOf(itemId);
      if (current === undefined || current.worker_id !== workerId || current.status === 'rejected')
        return 'not_found';
      return 'wrong_state';
    });
  }

  /** The worker currently holding an item, whatever its state (for the shop's own commands). */
  ownerOf(itemId: number): Promise<{ worker_id: number | null; status: ItemStatus } | undefined> {
    return this.#db.get(OWNER_AND_STATUS, [itemId]);
  }

  async lastId(): Promise<number> {
    return (await this.#db.get<{ id: number }>('SELECT coalesce(max(id), 0) AS id FROM items'))!.id;
  }

  events(itemId: number): Promise<EventRow[]> {
    return this.#db.all<EventRow>(
      'SELECT worker_id, actor, action, from_status, to_status, detail, created_at FROM item_events WHERE item_id = ? ORDER BY id',
      [itemId],
    );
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
        ITEM_INSERT_COLUMNS,
        list.map((item, i) => [
          ids[i],
          item.order_id,
          item.order_no,
          item.buyer_name,
          item.sku,
          item.category_id,
          item.category_name,
          storedSpecs(item.category_specs),
          item.primary_stone_id,
          item.primary_stone_name,
          item.primary_stone_size,
          item.primary_stone_shape,
          item.secondary_stone_id,
          item.secondary_stone_name,
          item.secondary_stone_size,
          item.secondary_stone_shape,
          item.quantity,
          item.worker_id,
          db.anyValue(item.labour_price),
          db.anyValue(item.product_price),
          item.status,
          ASSIGNMENT_STATUS[item.status],
          item.remark,
          item.stone_issue ? 1 : 0,
          item.assigned_at,
          item.received_at,
          now,
          now,
        ]),
      );
      await this.#insertRows(
        'item_images',
        ['item_id', 'position', 'image_path', 'is_vector'],
        list.flatMap((item, i) =>
          item.images.map((image, position) => [
            ids[i],
            position,
            image.image_path,
            image.is_vector ? 1 : 0,
          ]),
        ),
      );
      await this.#insertRows(
        'item_videos',
        ['item_id', 'position', 'video_path'],
        list.flatMap((item, i) =>
          item.videos.map((video, position) => [ids[i], position, video.video_path]),
        ),
      );
      await this.#insertRows(
        'item_events',
        EVENT_COLUMNS,
        list.map((item, i) => [
          ids[i],
          item.worker_id,
          'shop',
          'assign',
          null,
          item.status,
          eventDetail,
          now,
        ]),
      );
      return ids;
    });
  }

  async #insertRows(table: string, columns: string[], rows: unknown[][]): Promise<void> {
    const perStatement = Math.floor(MAX_INSERT_PARAMETERS / columns.length);
    const row = `(${columns.map(() => '?').join(', ')})`;
    for (let start = 0; start < rows.length; start += perStatement) {
      const chunk = rows.slice(start, start + perStatement);
      await this.#db.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`,
        chunk.flat(),
      );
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
