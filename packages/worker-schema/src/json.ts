// JSON as the Worker server wrote it. JSON.parse loses two things the records need: the order of
// an object's keys (JavaScript objects list integer-like keys first) and the text of a number
// (12.0 and 12 become the same value). This reader keeps both: objects are Maps in the order of
// the text, and a number written with a fraction or an exponent, or too large for a safe integer,
// stays a JsonNumber with its text. It accepts exactly what JSON.parse accepts.

/** A number written with a fraction or an exponent (or beyond the safe integers), as written. */
export class JsonNumber {
  readonly text: string;
  readonly value: number;

  constructor(text: string) {
    this.text = text;
    this.value = Number(text);
    Object.freeze(this);
  }
}

export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonArray = readonly JsonValue[];
/** A plain integer text is a number; every other number is a JsonNumber. */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonArray | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** The numeric value of a number of either form; null for anything else. */
export function numberValue(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  return value instanceof JsonNumber ? value.value : null;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private readonly _text: string;
  private _at = 0;

  constructor(text: string) {
    this._text = text;
  }

  document(): JsonValue {
    const value = this._value();
    this._space();
    if (this._at < this._text.length) this._fail('Unexpected text after the JSON value');
    return value;
  }

  private _fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this._at}`);
  }

  private _space(): void {
    const text = this._text;
    let at = this._at;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      at += 1;
    }
    this._at = at;
  }

  private _value(): JsonValue {
    this._space();
    const c = this._text.charCodeAt(this._at);
    if (c === QUOTE) return this._string();
    if (c === 0x7b) return this._object();
    if (c === 0x5b) return this._array();
    if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) return this._number();
    if (this._text.startsWith('true', this._at)) return this._word(4, true);
    if (this._text.startsWith('false', this._at)) return this._word(5, false);
    if (this._text.startsWith('null', this._at)) return this._word(4, null);
    return this._fail(Number.isNaN(c) ? 'Unexpected end of JSON' : 'Unexpected character');
  }

  private _word<T>(length: number, value: T): T {
    this._at += length;
    return value;
  }

  private _object(): JsonObject {
    const map = new Map<string, JsonValue>();
    this._at += 1;
    this._space();
    if (this._text.charCodeAt(this._at) === 0x7d) {
      this._at += 1;
      return map;
    }
    for (;;) {
      this._space();
      if (this._text.charCodeAt(this._at) !== QUOTE) this._fail('Expected a key');
      const key = this._string();
      this._space();
      if (this._text.charCodeAt(this._at) !== 0x3a) this._fail("Expected ':'");
      this._at += 1;
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      map.set(key, this._value());
      this._space();
      const c = this._text.charCodeAt(this._at);
      this._at += 1;
      if (c === 0x2c) continue;
      if (c === 0x7d) return map;
      this._at -= 1;
      this._fail("Expected ',' or '}'");
    }
  }

  private _array(): JsonArray {
    const list: JsonValue[] = [];
    this._at += 1;
    this._space();
    if (this._text.charCodeAt(this._at) === 0x5d) {
      this._at += 1;
      return list;
    }
    for (;;) {
      list.push(this._value());
      this._space();
      const c = this._text.charCodeAt(this._at);
      this._at += 1;
      if (c === 0x2c) continue;
      if (c === 0x5d) return list;
      this._at -= 1;
      this._fail("Expected ',' or ']'");
    }
  }

  private _string(): string {
    const text = this._text;
    let at = this._at + 1;
    let start = at;
    let out = '';
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === QUOTE) {
        this._at = at + 1;
        return out + text.slice(start, at);
      }
      if (c === BACKSLASH) {
        out += text.slice(start, at);
        const escape = text[at + 1];
        if (escape === 'u') {
          const hex = text.slice(at + 2, at + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this._at = at;
            this._fail('Bad unicode escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          at += 6;
        } else {
          const plain = escape === undefined ? undefined : ESCAPES[escape];
          if (plain === undefined) {
            this._at = at;
            this._fail('Bad escape');
          }
          out += plain;
          at += 2;
        }
        start = at;
        continue;
      }
      if (c < 0x20 || Number.isNaN(c)) {
        this._at = at;
        this._fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      }
      at += 1;
    }
  }

  private _number(): number | JsonNumber {
    const text = this._text;
    const start = this._at;
    let at = start;
    if (text.charCodeAt(at) === MINUS) at += 1;
    const first = text.charCodeAt(at);
    if (first === DIGIT_0) at += 1;
    else if (first > DIGIT_0 && first <= DIGIT_9) at = digits(text, at);
    else this._failAt(at, 'No digit after the minus sign');
    let plain = true;
    if (text.charCodeAt(at) === 0x2e) {
      const end = digits(text, at + 1);
      if (end === at + 1) this._failAt(end, 'No digit after the decimal point');
      at = end;
      plain = false;
    }
    const e = text.charCodeAt(at);
    if (e === 0x65 || e === 0x45) {
      at += 1;
      const sign = text.charCodeAt(at);
      if (sign === 0x2b || sign === MINUS) at += 1;
      const end = digits(text, at);
      if (end === at) this._failAt(end, 'No digit in the exponent');
      at = end;
      plain = false;
    }
    this._at = at;
    const written = text.slice(start, at);
    if (plain) {
      const value = Number(written);
      if (Number.isSafeInteger(value)) return value;
    }
    return new JsonNumber(written);
  }

  private _failAt(at: number, what: string): never {
    this._at = at;
    return this._fail(what);
  }
}

function digits(text: string, from: number): number {
  let at = from;
  for (;;) {
    // Past the end charCodeAt gives NaN, which is no digit either.
    const c = text.charCodeAt(at);
    if (!(c >= DIGIT_0 && c <= DIGIT_9)) return at;
    at += 1;
  }
}

/** Reads a JSON text; throws a SyntaxError where JSON.parse would. */
export function parseJson(text: string): JsonValue {
  return new Reader(text).document();
}

/** The JSON text of a value, keys and number texts as they were read. */
export function jsonText(value: JsonValue): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') {
    return JSON.stringify(value);
  }
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const parts: string[] = [];
  for (const [key, member] of value as JsonObject) {
    parts.push(`${JSON.stringify(key)}:${jsonText(member)}`);
  }
  return `{${parts.join(',')}}`;
}
