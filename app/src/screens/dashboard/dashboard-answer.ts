// Reading the Worker server's answers to the dashboard's requests. Whatever cannot be read throws;
// the hook turns that into the connection message.
import { OrderItem } from '../../models/order-item';
import type { TabValue } from '../../navigation/routes';

export const LOAD_FAILED = 'Failed to load dashboard items.';
export const LOAD_NETWORK_ERROR = 'Network error. Loaded from cache if available.';
export const CONNECTION_ERROR = 'Unable to connect to the server.';

export type TabCounts = Record<TabValue, number>;

export interface DashboardPage {
  counts: TabCounts;
  items: OrderItem[];
  currentPage: number;
  lastPage: number;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object; throws when it is not JSON, or JSON of another kind. */
export function decodeObject(body: string): JsonObject {
  const json: unknown = JSON.parse(body);
  if (!isObject(json)) throw new Error('The answer is not a JSON object.');
  return json;
}

/** True for the envelope of success: HTTP 200 and `status` exactly true. */
export function isSuccess(httpStatus: number, json: JsonObject): boolean {
  return httpStatus === 200 && json.status === true;
}

function count(counts: JsonObject, key: TabValue): number {
  const value = counts[key];
  if (value === undefined || value === null) return 0;
  // JSON.parse has already made 12.0 into 12, so any safe-integer number is an integer here.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(`The ${key} count is not an integer.`);
  }
  return value;
}

function pageNumber(page: JsonObject, key: string): number {
  const value = page[key];
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number') throw new Error(`${key} is not a number.`);
  return Math.trunc(value);
}

/**
 * The counts and one page of items from the `data` of a successful dashboard answer. One item
 * that cannot be read fails the whole page.
 */
export function readDashboardPage(data: unknown): DashboardPage {
  if (!isObject(data)) throw new Error('The answer has no data object.');
  const { counts, items } = data;
  if (!isObject(counts)) throw new Error('The answer has no counts object.');
  if (!isObject(items)) throw new Error('The answer has no items object.');
  const list = items.data ?? [];
  if (!Array.isArray(list)) throw new Error('The items are not an array.');
  return {
    counts: {
      pending: count(counts, 'pending'),
      active: count(counts, 'active'),
      ready: count(counts, 'ready'),
      received: count(counts, 'received'),
    },
    items: list.map((element: unknown) => OrderItem.fromJson(element)),
    currentPage: pageNumber(items, 'current_page'),
    lastPage: pageNumber(items, 'last_page'),
  };
}

/** An item action's answer: whether it succeeded and the server's `message`, if any. */
export interface ActionAnswer {
  ok: boolean;
  message: string | null;
}

/** Throws on a body that is not a JSON object or a `message` that is present but not a text. */
export function readActionAnswer(httpStatus: number, body: string): ActionAnswer {
  const json = decodeObject(body);
  const { message } = json;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new Error('The message is not a text.');
  }
  // An empty message would make an empty bar: the action's own text says more.
  return { ok: isSuccess(httpStatus, json), message: message ? message : null };
}
