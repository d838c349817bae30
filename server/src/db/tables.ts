import type { ColumnType, Generated, GeneratedAlways } from 'kysely';

/**
 * The tables, described once: every query of the repositories is checked against these types by
 * the compiler, on SQLite and PostgreSQL alike. A column added here is one migration away from
 * being readable and writable everywhere (see migrations.ts).
 *
 * Times are integer milliseconds since the epoch (UTC).
 */

/** The four tabs of a worker's queue; a rejected item belongs to none of them. */
export const TABS = ['pending', 'active', 'ready', 'received'] as const;
export type Tab = (typeof TABS)[number];
export type ItemStatus = Tab | 'rejected';

/** A price keeps the kind it was given: a number, or a decimal text such as '1250.50'. */
export type Price = number | string | null;

declare const stored: unique symbol;
/**
 * A price in its stored form, which differs by database (SQLite keeps the value, PostgreSQL a
 * jsonb); only Database.anyValue makes one, so a price is never written unconverted.
 */
export type StoredPrice = { readonly [stored]: true };

type PriceColumn = ColumnType<Price, StoredPrice, StoredPrice>;
/** Inserted with an explicit id (Database.newIds), so that one statement can carry many rows. */
type Id = ColumnType<number, number, never>;

export interface WorkersTable {
  id: Generated<number>;
  name: string;
  /** Kept lower-cased, so that sign-in ignores its case. */
  email: string | null;
  phone: string;
  password_hash: string;
  created_at: number;
  updated_at: number;
}

export interface ItemsTable {
  id: Id;
  order_id: number;
  order_no: string | null;
  buyer_name: string | null;
  sku: string;
  category_id: number;
  category_name: string | null;
  /** The JSON text of the value handed out: an object, a JSON text holding an object, or null. */
  category_specs: string | null;
  primary_stone_id: number;
  primary_stone_name: string | null;
  primary_stone_size: string | null;
  primary_stone_shape: string | null;
  secondary_stone_id: number | null;
  secondary_stone_name: string | null;
  secondary_stone_size: string | null;
  secondary_stone_shape: string | null;
  quantity: number;
  worker_id: number | null;
  labour_price: PriceColumn;
  product_price: PriceColumn;
  status: ItemStatus;
  assignment_status: string | null;
  remark: string | null;
  /** 0 or 1. */
  stone_issue: number;
  reject_reason: string | null;
  assigned_at: number | null;
  received_at: number | null;
  created_at: number;
  updated_at: number;
  /** Tab order: newest assignment first, items without a date last. */
  sort_at: GeneratedAlways<number>;
  /** Renewed by triggers, from the change counter, on every change of the row or its media. */
  revision: GeneratedAlways<number>;
  /**
   * What the search looks in: the SKU, order number, category and buyer, lower case, one per
   * line; written with the item (those texts never change).
   */
  search_text: string;
}

export interface ItemImagesTable {
  id: Generated<number>;
  item_id: number;
  position: number;
  /** A file name under the media folder, a complete http(s) address, or null (no file). */
  image_path: string | null;
  /** 0 or 1. */
  is_vector: number;
}

export interface ItemVideosTable {
  id: Generated<number>;
  item_id: number;
  position: number;
  video_path: string | null;
}

export interface ItemEventsTable {
  id: Generated<number>;
  item_id: number;
  worker_id: number | null;
  actor: 'worker' | 'shop';
  action: string;
  from_status: ItemStatus | null;
  to_status: ItemStatus;
  detail: string | null;
  created_at: number;
}

/** Size and version of each (worker, status) list, kept by triggers on items. */
export interface ItemListsTable {
  worker_id: ColumnType<number, never, never>;
  status: ColumnType<ItemStatus, never, never>;
  item_count: ColumnType<number, never, never>;
  /** Changes whenever the list's membership or order changes. */
  version: ColumnType<number, never, never>;
}

export interface AuthTokensTable {
  id: Generated<number>;
  /** SHA-256 of the text handed to the client. */
  token_hash: string;
  worker_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/** Failed sign-ins only; a success clears the account's rows. */
export interface LoginFailuresTable {
  id: Generated<number>;
  account_key: string;
  client_ip: string;
  attempted_at: number;
}

/**
 * The answer given to an item action sent with an Idempotency-Key, kept (at least a day) to be
 * given again to a repeat of that request without doing the action again.
 */
export interface ActionAnswersTable {
  worker_id: number;
  idempotency_key: string;
  /** SHA-256 (hex) of the method, path and body the key was first sent with. */
  request_digest: string;
  status_code: number;
  /** The answer's JSON text. */
  body: string;
  created_at: number;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface Tables {
  workers: WorkersTable;
  items: ItemsTable;
  item_images: ItemImagesTable;
  item_videos: ItemVideosTable;
  item_events: ItemEventsTable;
  item_lists: ItemListsTable;
  auth_tokens: AuthTokensTable;
  login_failures: LoginFailuresTable;
  action_answers: ActionAnswersTable;
  schema_migrations: SchemaMigrationsTable;
}
