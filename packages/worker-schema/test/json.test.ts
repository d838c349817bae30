/*
 * Holds parseJson to JSON.parse on generated texts, both in what it refuses and in the values it
 * gives. Where JSON.parse is the yardstick, its verdict comes through accepts, and parsed values
 * are flattened by plain before they are compared. The remaining cases pin what JSON.parse loses,
 * key order and the spelling of numbers, and the round trip through jsonText.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { isJsonObject, JsonNumber, jsonText, parseJson, type JsonValue } from '../src/json.ts';

/** The reader's value as JSON.parse would give it. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of value) {
      // Plain assignment to a key named "__proto__" would set the prototype; defining the property
      // makes it an own member, as JSON.parse does.
      Object.defineProperty(out, key, { value: plain(member), enumerable: true, writable: true });
    }
    return out;
  }
  return value;
}

function accepts(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('parseJson', () => {
  it('reads what JSON.parse reads, to the same values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(undefined, 2), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        assert.deepStrictEqual(plain(parseJson(text)), JSON.parse(text));
      }),
    );
  });

  it('refuses exactly what JSON.parse refuses', () => {
    const pieces = fc.constantFrom(
      ...['{', '}', '[', ']', ',', ':', '"', '\\', 'a', '1', '0', '-', '.', 'e', '+', ' ', '\n'],
      ...['true', 'null', 'fals', 'tru', '"x"', '\\u00e9', '\\u12', '\t', '\u0001', '1.', '01'],
    );
    const texts = fc.oneof(
      fc.array(pieces, { maxLength: 8 }).map((parts) => parts.join('')),
      fc.string({ unit: 'binary', maxLength: 12 }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        let read = true;
        try {
          parseJson(text);
        } catch (error) {
          // Any other error, such as a stack overflow or a TypeError, fails the property instead
          // of counting as a refusal.
          assert.ok(error instanceof SyntaxError);
          read = false;
        }
        assert.equal(read, accepts(text), JSON.stringify(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps key order, integer-like keys included, and the last of a repeated key', () => {
    // An ordinary object would list 6 and 7 first. Here "b" keeps its first place but takes its
    // last value, 5.
    const read = parseJson('{"b":1,"7":2,"a":3,"6":4,"b":5}');
    assert.ok(isJsonObject(read));
    assert.deepEqual(
      [...read],
      [
        ['b', 5],
        ['7', 2],
        ['a', 3],
        ['6', 4],
      ],
    );
  });

  it('keeps number texts with a fraction or exponent, and beyond the safe integers', () => {
    for (const [text, kept] of [
      ['12', 12],
      ['-0', -0],
      ['12.0', new JsonNumber('12.0')],
      ['1e1', new JsonNumber('1e1')],
      ['2.50', new JsonNumber('2.50')],
      ['-3E-2', new JsonNumber('-3E-2')],
      ['9007199254740993', new JsonNumber('9007199254740993')],
    ] as const) {
      // The strict comparison tells -0 from 0, so the sign must survive. 9007199254740993 is 2^53
      // + 1, which a double rounds to 9007199254740992, hence the kept text.
      assert.deepStrictEqual(parseJson(text), kept, text);
    }
  });

  it('writes back what it read, byte for byte apart from white space', () => {
    const text = '{"7":[1,2.50,-0.0e0],"a":{"":null,"é\\n":"x"},"b":true}';
    assert.equal(jsonText(parseJson(text)), text);
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        assert.equal(jsonText(parseJson(text)), text);
      }),
    );
  });
});
