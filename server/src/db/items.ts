import type { DatabaseSync } from 'node:sqlite';
import { PageStartCache } from './page-starts.ts';
import { inReadSnapshot, inTransaction } from './transactions.ts';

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

/** A new item as the shop hands it over; category_specs is the value to hand out, not its JSON. */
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
 */
const TRANSITIONS: Record<
  Action,
  { from: Tab; to: ItemStatus; actor: 'worker' | 'shop'; set: string }
> = {
  accept: { from: 'pending', to: 'active', actor: 'worker', set: "assignment_status = 'accepted'" },
  reject: {
    from: 'pending',
    to: 'rejected',
    actor: 'worker',
    set: "assignment_status = 'rejected', reject_reason = :detail",
  },
  mark_ready: { from: 'active', to: 'ready', actor: 'worker', set: 'product_price = :detail' },
  receive: { from: 'ready', to: 'received', actor: 'shop', set: 'received_at = :now' },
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

/** SKU items, their images and videos, and the event log of their transitions. */
export class ItemRepository {
  readonly #db: DatabaseSync;
  readonly #pageStarts = new PageStartCache();
  readonly #lists;
  readonly #pageFromTop;
  readonly #pageFromStart;
  readonly #visible;
  readonly #rowsByIds;
  readonly #images;
  readonly #videos;
  readonly #insertItem;
  readonly #insertImage;
  readonly #insertVideo;
  readonly #insertEvent;
  readonly #transitions;
  readonly #ownerAndStatus;
  readonly #events;
  readonly #lastId;

  constructor(db: DatabaseSync) {
    this.#db = db;
    this.#lists = db.prepare(
      'SELECT status, item_count, version FROM item_lists WHERE worker_id = ?',
    );
    // A page reads six small values per item; the item's JSON comes from ItemDocuments.
    const tab = `SELECT ${ENTRY_COLUMNS} FROM items WHERE worker_id = :worker AND status = :tab`;
    this.#pageFromTop = db.prepare(`${tab} ${TAB_ORDER} LIMIT :limit OFFSET :offset`);
    this.#pageFromStart = db.prepare(
      `${tab} AND (sort_at, id) <= (:sortAt, :id) ${TAB_ORDER} LIMIT :limit OFFSET :offset`,
    );
    this.#visible = db.prepare(
      `SELECT ${ENTRY_COLUMNS} FROM items WHERE id = :id AND worker_id = :worker AND status <> 'rejected'`,
    );
    this.#rowsByIds = db.prepare(
      `SELECT ${ITEM_COLUMNS} FROM items WHERE id IN (SELECT value FROM json_each(?))`,
    );
    // One query per media kind for a whole page; the ids come as one JSON array parameter.
    this.#images = db.prepare(`SELECT id, item_id, image_path, is_vector FROM item_images
      WHERE item_id IN (SELECT value FROM json_each(?)) ORDER BY item_id, position, id`);
    this.#videos = db.prepare(`SELECT id, item_id, video_path FROM item_videos
      WHERE item_id IN (SELECT value FROM json_each(?)) ORDER BY item_id, position, id`);
    this.#insertItem = db.prepare(`INSERT INTO items (
        order_id, order_no, buyer_name, sku, category_id, category_name, category_specs,
        primary_stone_id, primary_stone_name, primary_stone_size, primary_stone_shape,
        secondary_stone_id, secondary_stone_name, secondary_stone_size, secondary_stone_shape,
        quantity, worker_id, labour_price, product_price, status, assignment_status, remark, stone_issue,
        assigned_at, received_at, created_at, updated_at
      ) VALUES (
        :order_id, :order_no, :buyer_name, :sku, :category_id, :category_name, :category_specs,
        :primary_stone_id, :primary_stone_name, :primary_stone_size, :primary_stone_shape,
        :secondary_stone_id, :secondary_stone_name, :secondary_stone_size, :secondary_stone_shape,
        :quantity, :worker_id, :labour_price, :product_price, :status, :assignment_status, :remark, :stone_issue,
        :assigned_at, :received_at, :now, :now
      )`);
    this.#insertImage = db.prepare(
      'INSERT INTO item_images (item_id, position, image_path, is_vector) VALUES (?, ?, ?, ?)',
    );
    this.#insertVideo = db.prepare(
      'INSERT INTO item_videos (item_id, position, video_path) VALUES (?, ?, ?)',
    );
    this.#insertEvent = db.prepare(`INSERT INTO item_events
      (item_id, worker_id, actor, action, from_status, to_status, detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    this.#transitions = Object.fromEntries(
      Object.entries(TRANSITIONS).map(([action, t]) => {
        const statement =
          db.prepare(`UPDATE items SET status = '${t.to}', ${t.set}, updated_at = :now
          WHERE id = :id AND worker_id = :worker AND status = '${t.from}'`);
        statement.setAllowUnknownNamedParameters(true);
        return [action, statement];
      }),
    ) as Record<Action, ReturnType<DatabaseSync['prepare']>>;
    this.#ownerAndStatus = db.prepare('SELECT worker_id, status FROM items WHERE id = ?');
    this.#lastId = db.prepare('SELECT coalesce(max(id), 0) AS id FROM items');
    this.#events = db.prepare(
      'SELECT worker_id, actor, action, from_status, to_status, detail, created_at FROM item_events WHERE item_id = ? ORDER BY id',
    );
  }

  /** Size and version of each of the worker's tabs (tabs without items are missing). */
  tabLists(workerId: number): Map<ItemStatus, TabList> {
    const lists = new Map<ItemStatus, TabList>();
    for (const row of this.#lists.all(workerId) as {
      status: ItemStatus;
      item_count: number;
      version: number;
    }[]) {
      lists.set(row.status, { count: row.item_count, version: row.version });
    }
    return lists;
  }

  /** Runs fn over one consistent snapshot, so counts, a page and its media agree. */
  snapshot<T>(fn: () => T): T {
    return inReadSnapshot(this.#db, fn);
  }

  /** `limit` items of one tab from `offset`, newest assignment first; `list` is the tab's current list. */
  page(workerId: number, tab: Tab, list: TabList, offset: number, limit: number): ItemEntry[] {
    if (offset >= list.count) return [];
    const key = `${workerId}:${tab}`;
    const near = this.#pageStarts.nearest(key, list.version, offset);
    const params = { worker: workerId, tab, limit };
    const entries = (near === null
      ? this.#pageFromTop.all({ ...params, offset })
      : this.#pageFromStart.all({
          ...params,
          sortAt: near.start.sortAt,
          id: near.start.id,
          offset: offset - near.offset,
        })) as unknown as ItemEntry[];
    if (entries.length > 0) {
      this.#pageStarts.remember(key, list.version, offset, {
        sortAt: entries[0].sort_at,
        id: entries[0].id,
      });
    }
    return entries;
  }

  /** The item if it is assigned to the worker and not handed back. */
  findVisible(id: number, workerId: number): ItemEntry | undefined {
    return this.#visible.get({ id, worker: workerId }) as ItemEntry | undefined;
  }

  /** Whole rows, in no particular order. */
  rowsByIds(ids: number[]): ItemRow[] {
    return this.#rowsByIds.all(JSON.stringify(ids)) as unknown as ItemRow[];
  }

  /** Images and videos of the given items, grouped by item id, each in display order. */
  media(itemIds: number[]): { images: Map<number, ImageRow[]>; videos: Map<number, VideoRow[]> } {
    const ids = JSON.stringify(itemIds);
    return {
      images: groupByItem(this.#images.all(ids) as unknown as ImageRow[]),
      videos: groupByItem(this.#videos.all(ids) as unknown as VideoRow[]),
    };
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
  ): TransitionResult {
    const t = TRANSITIONS[action];
    return inTransaction(this.#db, () => {
      const changed = this.#transitions[action].run({
        id: itemId,
        worker: workerId,
        now,
        detail,
      }).changes;
      if (Number(changed) === 1) {
        this.#insertEvent.run(itemId, workerId, t.actor, action, t.from, t.to, detail, now);
        return 'done';
      }
      const current = this.#ownerAndStatus.get(itemId) as
        { worker_id: number | null; status: ItemStatus } | undefined;
      if (current === undefined || current.worker_id !== workerId || current.status === 'rejected')
        return 'not_found';
      return 'wrong_state';
    });
  }

  /** The worker currently holding an item, whatever its state (for the shop's own commands). */
  ownerOf(itemId: number): { worker_id: number | null; status: ItemStatus } | undefined {
    return this.#ownerAndStatus.get(itemId) as
      { worker_id: number | null; status: ItemStatus } | undefined;
  }

  lastId(): number {
    return (this.#lastId.get() as { id: number }).id;
  }

  events(itemId: number): EventRow[] {
    return this.#events.all(itemId) as unknown as EventRow[];
  }

  /** Inserts items with their media and an "assign" event each, in one transaction; returns their ids. */
  insertMany(items: Iterable<NewItem>, now: number, eventDetail: string | null = null): number[] {
    return inTransaction(this.#db, () => {
      const ids: number[] = [];
      for (const item of items) ids.push(this.#insertOne(item, now, eventDetail));
      return ids;
    });
  }

  #insertOne(item: NewItem, now: number, eventDetail: string | null): number {
    const { images, videos, category_specs, stone_issue, ...columns } = item;
    const id = Number(
      this.#insertItem.run({
        ...columns,
        category_specs:
          category_specs === null || category_specs === undefined
            ? null
            : JSON.stringify(category_specs),
        stone_issue: stone_issue ? 1 : 0,
        assignment_status: ASSIGNMENT_STATUS[item.status],
        now,
      }).lastInsertRowid,
    );
    images.forEach((image, position) =>
      this.#insertImage.run(id, position, image.image_path, image.is_vector ? 1 : 0),
    );
    videos.forEach((video, position) => this.#insertVideo.run(id, position, video.video_path));
    this.#insertEvent.run(
      id,
      item.worker_id,
      'shop',
      'assign',
      null,
      item.status,
      eventDetail,
      now,
    );
    return id;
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
