/*
 * Holds the hand-written body decoders to reference results. Generated and long inputs go straight
 * to decodeUtf8 and decodeLatin1, while the last test goes through decodeBody with the global
 * TextDecoder removed, so the fallback has to pick the decoder.
 */
import * as fc from 'fast-check';

import { decodeBody, decodeLatin1, decodeUtf8 } from './body-decoder';

describe('own decoders', () => {
  test('UTF-8 decodes as the platform TextDecoder does, ill-formed bytes included', () => {
    const platform = new TextDecoder('utf-8');
    const wellFormed = fc.string({ unit: 'binary' }).map((s) => new TextEncoder().encode(s));
    // Bytes around the multi-byte boundaries, so truncated and overlong sequences come up often.
    const boundary = [0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf];
    // 0xe0, 0xed, 0xf0 and 0xf4 narrow the range of the next byte: 0xe0 0x80 gives two U+FFFD,
    // because 0x80 breaks the sequence and is then read afresh.
    const tricky = fc
      .array(fc.constantFrom(...boundary, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff), {
        maxLength: 12,
      })
      .map((bytes) => Uint8Array.from(bytes));
    fc.assert(
      fc.property(fc.oneof(wellFormed, tricky, fc.uint8Array()), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(platform.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  test('long bodies are decoded whole', () => {
    // Ten bytes give five UTF-16 units, so 100,000 units cross many 0x2000-unit flushes.
    const text = 'ü✓😀a'.repeat(20000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => i % 256);
    expect(decodeLatin1(bytes)).toBe(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  });
});

test('without a platform TextDecoder, UTF-8 still decodes and other charsets read as Latin-1', () => {
  const platform = globalThis.TextDecoder;
  // Constructing a decoder now throws, which decodeBody takes as an unsupported label.
  Reflect.deleteProperty(globalThis, 'TextDecoder');
  try {
    const json = new TextEncoder().encode('{"n":"Zoë ✓"}');
    expect(decodeBody(json, 'application/json')).toBe('{"n":"Zoë ✓"}');
    expect(decodeBody(json, 'application/json; charset=UTF8')).toBe('{"n":"Zoë ✓"}');
    expect(decodeBody(Uint8Array.from([0xe9]), 'text/plain; charset=windows-1252')).toBe('é');
  } finally {
    globalThis.TextDecoder = platform;
  }
});
