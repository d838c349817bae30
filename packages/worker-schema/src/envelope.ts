// The envelope of every answer the app reads, and the answers' payloads. Every answer is a JSON
// object, read before its status code is looked at; success is HTTP 200 with `status` exactly
// true; `message` is a text or null; `status` "validation" comes with `errors`, an object mapping
// each rejected field to a list of texts.
import { isJsonObject, numberValue, parseJson } from './json.ts';
import type { JsonObject, JsonValue } from './json.ts';
import { list, record, requiredInteger } from './fields.ts';
import type { Decoded, Fields, Kind, RecordSchema, WirePieces } from './fields.ts';
import { OrderItem } from './item.ts';

/** What an answer says, once read. */
export type Answer<T> =
  /** HTTP 200 and `status` true, with the payload. */
  | { readonly kind: 'ok'; readonly data: T }
  /** Anything else that could be read; `message` only where the endpoint reads it. */
  | { readonly kind: 'refused'; readonly httpStatus: number; readonly message: string | null }
  /** HTTP 200 and `status` "validation": the first text of the first rejected field. */
  | { readonly kind: 'validation'; readonly message: string }
  /** Not a JSON object, or a member the endpoint reads is of the wrong kind. */
  | { readonly kind: 'unreadable'; readonly reason: string };

/** What one endpoint reads of its answers. */
export interface AnswerRules<T> {
  /** The payload of a success; throws when it cannot be read. */
  data(envelope: JsonObject): T;
  /** Whether a refusal's `message` is read: on every status, or only on HTTP 200. */
  refusalMessage?: 'always' | 'on-200';
  /** Whether HTTP 200 with `status` "validation" is read as field errors. */
  validation?: boolean;
}

/** The answer's `message`: null when absent or null; anything but a text throws. */
export function messageOf(envelope: JsonObject): string | null {
  const message = envelope.get('message');
  if (message === undefined || message === null) return null;
  if (typeof message !== 'string') throw new Error('The answer has a message that is not a text.');
  return message;
}

/** The first text of the first member of `errors`, in the order of the answer. */
export function firstError(errors: JsonValue | undefined): string {
  if (!isJsonObject(errors)) throw new Error('`errors` is not an object.');
  const first = errors.values().next().value;
  const text = Array.isArray(first) ? first[0] : undefined;
  if (typeof text !== 'string') throw new Error('`errors` has no first message.');
  return text;
}

/** The body as a JSON object; throws when it is not JSON, or JSON of another kind. */
export function readEnvelope(body: string): JsonObject {
  const json = parseJson(body);
  if (!isJsonObject(json)) throw new Error('The answer is not a JSON object.');
  return json;
}

/** Reads one answer by its endpoint's rules; never throws. */
export function readAnswer<T>(httpStatus: number, body: string, rules: AnswerRules<T>): Answer<T> {
  try {
    const envelope = readEnvelope(body);
    const status = envelope.get('status');
    if (httpStatus === 200 && status === true) return { kind: 'ok', data: rules.data(envelope) };
    if (httpStatus === 200 && rules.validation === true && status === 'validation') {
      return { kind: 'validation', message: firstError(envelope.get('errors')) };
    }
    const readsMessage =
      rules.refusalMessage === 'always' ||
      (rules.refusalMessage === 'on-200' && httpStatus === 200);
    return { kind: 'refused', httpStatus, message: readsMessage ? messageOf(envelope) : null };
  } catch (error) {
    return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
  }
}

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
