// The payloads of the work queue's answers (a dashboard page, a search page) and those answers
// as the server writes them, each described once by its table (fields.ts).
import { isJsonObject, numberValue } from './json.ts';
import { list, record, requiredInteger } from './fields.ts';
import type { Decoded, Fields, Kind, RecordSchema, WirePieces } from './fields.ts';
import { OrderItem } from './item.ts';

/** A nested object, decoded and written by its own table. */
function object<F extends Fields>(schema: RecordSchema<F>): Kind<Decoded<F>, WirePieces<F>> {
  return {
    expected: 'an object',
    read: (value) => (isJsonObject(value) ? schema.fromJson(value) : undefined),
    write: (value) => schema.toJsonPieces<never>(value).join(''),
    pieces: (value) => schema.toJsonPieces(value),
  };
}

/** A count the server writes and the app does not read (any value passes, read as null). */
const writtenCount: Kind<null, number> = {
  expected: 'anything',
  read: () => null,
  write: (value) => String(value),
};

/** `status` of a success, as the server writes it. */
const statusTrue: Kind<true, true> = {
  expected: 'true',
  read: (value) => (value === true ? true : undefined),
  write: () => 'true',
};

/** An integer count; null or missing gives 0. */
const count: Kind<number, number> = {
  expected: 'an integer',
  read: (value) => (value === undefined || value === null ? 0 : requiredInteger.read(value)),
  write: (value) => String(value),
};

/** A page number cut to a whole number by dropping any fraction; null or missing gives 1. */
const pageNumber: Kind<number, number> = {
  expected: 'a number',
  read(value) {
    if (value === undefined || value === null) return 1;
    const n = numberValue(value);
    return n === null ? undefined : Math.trunc(n);
  },
  write: (value) => String(value),
};

/** The four tab counts of every dashboard answer. */
export const TabCounts = record('counts', {
  pending: ['pending', count],
  active: ['active', count],
  ready: ['ready', count],
  received: ['received', count],
});
export type TabCounts = Decoded<typeof TabCounts.fields>;

/** One page of a tab's items; an absent or null array counts as empty. */
export const ItemPage = record('items', {
  data: ['data', list(OrderItem)],
  currentPage: ['current_page', pageNumber],
  lastPage: ['last_page', pageNumber],
  perPage: ['per_page', writtenCount],
  total: ['total', writtenCount],
});

/** The `data` of a good dashboard answer; one item that cannot be read fails the whole page. */
export const DashboardPage = record('data', {
  counts: ['counts', object(TabCounts)],
  items: ['items', object(ItemPage)],
});
export type DashboardPage = Decoded<typeof DashboardPage.fields>;

/** A good dashboard answer as the server writes it: the envelope around a DashboardPage. */
export const DashboardAnswer = record('answer', {
  status: ['status', statusTrue],
  data: ['data', object(DashboardPage)],
});

/** The `data` of a good search answer: one page of the worker's items that match, newest first. */
export const SearchPage = record('data', {
  items: ['items', object(ItemPage)],
});
export type SearchPage = Decoded<typeof SearchPage.fields>;

/** A good search answer as the server writes it: the envelope around a SearchPage. */
export const SearchAnswer = record('answer', {
  status: ['status', statusTrue],
  data: ['data', object(SearchPage)],
});
