// Records described once, as a table of fields: each field names its JSON key and its kind. The
// same table decodes a record from read JSON (the app), writes one as JSON text (the server) and
// checks the server's answers (its tests). A record is decoded whole or not at all: the first key
// of the wrong kind throws an Error that names it.
import { isJsonObject, JsonNumber, jsonText, numberValue, parseJson } from './json.ts';
import type { JsonValue } from './json.ts';

/** How one JSON value is read (`T`) and what the server may write for it (`W`). */
export interface Kind<T, W> {
  /** What the value must be, for the failure text. */
  readonly expected: string;
  /** The value read, or undefined when the kind refuses it. */
  read(value: JsonValue | undefined): T | undefined;
  /** The JSON text of a value the server writes. */
  write(value: W): string;
  /** Set by list(): its failures name the failing element. */
  readonly elements?: true;
  /** Set by nested records: their pieces, written in place (see RecordSchema.toJsonPieces). */
  pieces?(value: W): readonly unknown[];
}

/**
 * JSON already written, as pieces (texts, or bytes kept by the server), placed as it is by
 * toJsonPieces wherever a field's value is given in this form.
 */
export class WrittenJson<P = string> {
  readonly pieces: readonly (string | P)[];
  constructor(pieces: readonly (string | P)[]) {
    this.pieces = pieces;
  }
}

export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (isJsonObject(value)) return 'an object';
  if (value instanceof JsonNumber) return `number ${value.text}`;
  return `${typeof value} ${String(value)}`;
}

const stringify = (value: unknown): string => JSON.stringify(value);
const absent = (value: JsonValue | undefined): value is null | undefined =>
  value === undefined || value === null;

/** A JSON number written without fraction or exponent, within the safe integers. */
export const requiredInteger: Kind<number, number> = {
  expected: 'an integer',
  read: (value) => (typeof value === 'number' ? value : undefined),
  write: stringify,
};

export const requiredText: Kind<string, string> = {
  expected: 'a text',
  read: (value) => (typeof value === 'string' ? value : undefined),
  write: stringify,
};

/** The same kind, with null or a missing key read as null. */
export function orNull<T, W>(kind: Kind<T, W>): Kind<T | null, W | null> {
  return {
    expected: kind.expected,
    read: (value) => (absent(value) ? null : kind.read(value)),
    write: (value) => (value === null ? 'null' : kind.write(value)),
  };
}

export const integer = orNull(requiredInteger);
export const text = orNull(requiredText);

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as it is, or a text that is wholly a decimal number ("1250.50" gives 1250.5). */
export const price: Kind<number | null, number | string | null> = {
  expected: 'a number or a decimal text',
  read(value) {
    if (absent(value)) return null;
    const n = numberValue(value);
    if (n !== null) return Number.isFinite(n) ? n : undefined;
    if (typeof value === 'string' && DECIMAL.test(value)) {
      const parsed = Number(value);
      if (Number.isFinite(parsed)) return parsed;
    }
    return undefined;
  },
  write: stringify,
};

/** True exactly for the boolean true and the number 1 (1.0 too); anything else is false. */
export const flag: Kind<boolean, boolean | number | null> = {
  expected: 'anything',
  read: (value) => value === true || numberValue(value) === 1,
  write: stringify,
};

/**
 * Any JSON value, unchecked and kept as read (key order and number texts included); missing
 * gives null. The server writes it from a stored JSON text, which must be valid JSON.
 */
export const anyJson: Kind<JsonValue, string | null> = {
  expected: 'anything',
  read: (value) => value ?? null,
  write: (stored) => (stored === null ? 'null' : jsonText(parseJson(stored))),
};

/** The fields of a record: the property name, its JSON key and its kind. */
export type Fields = Record<string, readonly [key: string, kind: Kind<unknown, never>]>;

type ReadOf<K> = K extends Kind<infer T, never> ? T : never;
type WriteOf<K> = K extends Kind<unknown, infer W> ? W : never;

/** The decoded record: one property per field. */
export type Decoded<F extends Fields> = { readonly [P in keyof F]: ReadOf<F[P][1]> };
/** The record as the server writes it: one member per JSON key. */
export type Wire<F extends Fields> = { [P in keyof F as F[P][0]]: WriteOf<F[P][1]> };
/** The same, where any member may also be given as JSON already written. */
export type WirePieces<F extends Fields> = {
  [P in keyof F as F[P][0]]?: WriteOf<F[P][1]> | WrittenJson<unknown>;
};

export interface RecordSchema<F extends Fields> {
  readonly name: string;
  readonly fields: F;
  /** One record from one JSON object; throws on the first key of the wrong kind. */
  fromJson(json: JsonValue | undefined): Decoded<F>;
  /** The JSON text of a record, keys in the table's order; a member left undefined is left out. */
  toJsonText(wire: Partial<Wire<F>>): string;
  /**
   * The same as pieces, in order: a member given as WrittenJson goes in as its pieces (bytes
   * included), so a large answer is built around texts kept elsewhere without copying them.
   */
  toJsonPieces<P>(wire: WirePieces<F>): (string | P)[];
}

export function record<const F extends Fields>(name: string, fields: F): RecordSchema<F> {
  const entries = Object.entries(fields);
  // Flat arrays: the decoding loop runs once per field of every item of every page.
  const properties = entries.map(([property]) => property);
  const keys = entries.map(([, [key]]) => key);
  const kinds = entries.map(([, [, kind]]) => kind);
  return {
    name,
    fields,
    fromJson(json) {
      if (!isJsonObject(json))
        throw new Error(`${name}: expected a JSON object, found ${kindOf(json)}`);
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i]!;
        const kind = kinds[i]!;
        const value = json.get(key);
        const read = kind.elements ? readElements(name, key, kind, value) : kind.read(value);
        if (read === undefined) {
          throw new Error(`${name}: "${key}" must be ${kind.expected}, found ${kindOf(value)}`);
        }
        out[properties[i]!] = read;
      }
      return Object.freeze(out) as Decoded<F>;
    },
    toJsonText(wire) {
      const parts: string[] = [];
      const members = wire as unknown as Record<string, never>;
      for (const [, [key, kind]] of entries) {
        const value = members[key];
        if (value !== undefined) parts.push(`${JSON.stringify(key)}:${kind.write(value)}`);
      }
      return `{${parts.join(',')}}`;
    },
    toJsonPieces<P>(wire: WirePieces<F>) {
      const out: (string | P)[] = ['{'];
      const members = wire as unknown as Record<string, unknown>;
      let separator = '';
      for (const [, [key, kind]] of entries) {
        const value = members[key];
        if (value === undefined) continue;
        out.push(`${separator}${JSON.stringify(key)}:`);
        separator = ',';
        if (value instanceof WrittenJson) out.push(...(value.pieces as (string | P)[]));
        else if (kind.pieces !== undefined) out.push(...(kind.pieces(value as never) as P[]));
        else out.push(kind.write(value as never));
      }
      out.push('}');
      return out;
    },
  };
}

// Thrown through `read` by list(): the record that holds the list adds its own name and key.
class ElementFailure extends Error {}

function readElements(
  name: string,
  key: string,
  kind: Kind<unknown, never>,
  value: JsonValue | undefined,
): unknown {
  try {
    return kind.read(value);
  } catch (error) {
    // "images"[0] is invalid: ...
    if (!(error instanceof ElementFailure)) throw error;
    throw new Error(`${name}: "${key}"${error.message}`, { cause: error.cause });
  }
}

/** An array of objects, each decoded in order; null or missing gives an empty list. */
export function list<F extends Fields>(
  schema: RecordSchema<F>,
): Kind<readonly Decoded<F>[], readonly Partial<Wire<F>>[]> {
  return {
    expected: 'an array of objects',
    elements: true,
    read(value) {
      if (absent(value)) return Object.freeze([]);
      if (!Array.isArray(value)) return undefined;
      return Object.freeze(
        (value as JsonValue[]).map((element, index) => {
          if (!isJsonObject(element)) {
            throw new ElementFailure(`[${index}] must be an object, found ${kindOf(element)}`);
          }
          try {
            return schema.fromJson(element);
          } catch (error) {
            const reason = error instanceof Error ? error.message : String(error);
            throw new ElementFailure(`[${index}] is invalid: ${reason}`, { cause: error });
          }
        }),
      );
    },
    write: (values) => `[${values.map((value) => schema.toJsonText(value)).join(',')}]`,
  };
}
