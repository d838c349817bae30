import { OrderItem, type OrderItemJson } from '@korrindel/worker-schema/item';
import type { ImageRow, ItemEntry, ItemRepository, ItemRow, VideoRow } from '../db/items.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The item as the app reads it (the shared table's JSON form), every key present. days_passed
 * moves with the clock, so it is added to the kept text on every read. category_specs goes out
 * as stored, key order and number texts included.
 */
type StaticItemJson = Omit<OrderItemJson, 'days_passed'>;

function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/** "12 Dec 2026", in UTC like the ISO times beside it. */
function displayDate(ms: number | null): string | null {
  if (ms === null) return null;
  const date = new Date(ms);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

const DAY_MS = 86_400_000;

/** Whole days from assignment to receipt for a received item, otherwise to now; null when unknown. */
export function daysPassed(
  entry: Pick<ItemEntry, 'status' | 'assigned_at' | 'received_at'>,
  now: number,
): number | null {
  if (entry.assigned_at === null) return null;
  const end = entry.status === 'received' ? entry.received_at : now;
  if (end === null) return null;
  return Math.max(0, Math.floor((end - entry.assigned_at) / DAY_MS));
}

function staticItemJson(
  row: ItemRow,
  images: ImageRow[],
  videos: VideoRow[],
  mediaUrl: (stored: string | null) => string | null,
): StaticItemJson {
  return {
    id: row.id,
    order_id: row.order_id,
    order_no: row.order_no,
    buyer_name: row.buyer_name,
    sku: row.sku,
    category_id: row.category_id,
    category_name: row.category_name,
    category_specs: row.category_specs,
    primary_stone_id: row.primary_stone_id,
    primary_stone_name: row.primary_stone_name,
    primary_stone_size: row.primary_stone_size,
    primary_stone_shape: row.primary_stone_shape,
    secondary_stone_id: row.secondary_stone_id,
    secondary_stone_name: row.secondary_stone_name,
    secondary_stone_size: row.secondary_stone_size,
    secondary_stone_shape: row.secondary_stone_shape,
    quantity: row.quantity,
    worker_id: row.worker_id,
    labour_price: row.labour_price,
    product_price: row.product_price,
    status: row.status,
    assignment_status: row.assignment_status,
    remark: row.remark,
    stone_issue: row.stone_issue,
    assigned_at: iso(row.assigned_at),
    received_at: iso(row.received_at),
    assigned_at_formatted: displayDate(row.assigned_at),
    received_at_formatted: displayDate(row.received_at),
    images: images.map((image) => ({
      id: image.id,
      image_path: mediaUrl(image.image_path),
      is_vector: image.is_vector === 1,
    })),
    videos: videos.map((video) => ({ id: video.id, video_path: mediaUrl(video.video_path) })),
  };
}

/** Kept texts per item; a dashboard page of a large queue rarely needs more than this many. */
const MAX_DOCUMENTS = 20_000;

/**
 * The JSON text of each item, kept between requests and reused while the item's revision is
 * unchanged. Reading a page then costs six small values per item instead of thirty columns turned
 * into objects and serialised again. Only days_passed, which moves with the clock, is added per read.
 */
export class ItemDocuments {
  readonly #items: ItemRepository;
  readonly #mediaUrl: (stored: string | null) => string | null;
  /** Item id -> revision and the item's JSON text without its closing brace, as UTF-8. */
  readonly #texts = new Map<number, { revision: number; head: Buffer }>();

  constructor(items: ItemRepository, mediaUrl: (stored: string | null) => string | null) {
    this.#items = items;
    this.#mediaUrl = mediaUrl;
  }

  /**
   * Appends the entries' items to `out` as the elements of a JSON array, in order, with the given
   * days_passed each; returns how many were written (an item deleted meanwhile is left out).
   */
  async write(
    entries: ItemEntry[],
    days: (number | null)[],
    out: (string | Buffer)[],
  ): Promise<number> {
    const texts = entries.map((entry) => {
      const kept = this.#texts.get(entry.id);
      return kept?.revision === entry.revision ? kept.head : undefined;
    });
    const stale = entries.filter((_, i) => texts[i] === undefined).map((entry) => entry.id);
    if (stale.length > 0) {
      const loaded = await this.#load(stale);
      entries.forEach((entry, i) => (texts[i] ??= loaded.get(entry.id)));
    }
    let written = 0;
    for (const [i, head] of texts.entries()) {
      if (head === undefined) continue;
      out.push(written === 0 ? '' : ',', head, `,"days_passed":${days[i] ?? 'null'}}`);
      written += 1;
    }
    return written;
  }

  /** Builds and keeps the texts of the given items; answers them, whatever the keeping evicts. */
  async #load(ids: number[]): Promise<Map<number, Buffer>> {
    const [{ images, videos }, rows] = await Promise.all([
      this.#items.media(ids),
      this.#items.rowsByIds(ids),
    ]);
    const loaded = new Map<number, Buffer>();
    for (const row of rows) {
      const json = staticItemJson(
        row,
        images.get(row.id) ?? [],
        videos.get(row.id) ?? [],
        this.#mediaUrl,
      );
      const head = Buffer.from(OrderItem.toJsonText(json).slice(0, -1));
      loaded.set(row.id, head);
      this.#texts.delete(row.id);
      if (this.#texts.size >= MAX_DOCUMENTS) this.#texts.delete(this.#texts.keys().next().value!);
      this.#texts.set(row.id, { revision: row.revision, head });
    }
    return loaded;
  }
}
