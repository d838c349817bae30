import type { ImageRow, ItemRow, VideoRow } from '../db/items.ts';

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The item as the app reads it: every key present, integers as integers, texts as strings or null. */
export type ItemJson = Omit<ItemRow, 'category_specs' | 'assigned_at' | 'received_at' | 'sort_at'> & {
  category_specs: unknown;
  assigned_at: string | null;
  received_at: string | null;
  assigned_at_formatted: string | null;
  received_at_formatted: string | null;
  days_passed: number | null;
  images: { id: number; image_path: string | null; is_vector: boolean }[];
  videos: { id: number; video_path: string | null }[];
};

function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/** "12 Dec 2026", in UTC like the ISO times beside it. */
export function displayDate(ms: number | null): string | null {
  if (ms === null) return null;
  const date = new Date(ms);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** Whole days from assignment to receipt for a received item, otherwise to now; null when unknown. */
export function daysPassed(row: Pick<ItemRow, 'status' | 'assigned_at' | 'received_at'>, now: number): number | null {
  if (row.assigned_at === null) return null;
  const end = row.status === 'received' ? row.received_at : now;
  if (end === null) return null;
  return Math.max(0, Math.floor((end - row.assigned_at) / DAY_MS));
}

export function itemJson(
  row: ItemRow,
  images: ImageRow[],
  videos: VideoRow[],
  mediaUrl: (stored: string | null) => string | null,
  now: number,
): ItemJson {
  return {
    id: row.id,
    order_id: row.order_id,
    order_no: row.order_no,
    buyer_name: row.buyer_name,
    sku: row.sku,
    category_id: row.category_id,
    category_name: row.category_name,
    category_specs: row.category_specs === null ? null : JSON.parse(row.category_specs),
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
    days_passed: daysPassed(row, now),
    images: images.map((image) => ({
      id: image.id,
      image_path: mediaUrl(image.image_path),
      is_vector: image.is_vector === 1,
    })),
    videos: videos.map((video) => ({ id: video.id, video_path: mediaUrl(video.video_path) })),
  };
}
