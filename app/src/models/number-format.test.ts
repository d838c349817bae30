/*
 * Checks the two price formatters against fixed tables of edge cases, then against random doubles:
 * the texts must stay plain digits, keep their fraction and read back exactly or to within
 * rounding.
 */
import * as fc from 'fast-check';

import { formatPrice2, shortestDecimal } from './number-format';

// toFixed(2) turns -0.001 into "-0.00", which must come out without its sign; 0.125 is exact in
// binary, so it is a true tie, and toFixed rounds it up.
test.each([
  [1500, '1500.00'],
  [1250.5, '1250.50'],
  [0, '0.00'],
  [-0, '0.00'],
  [-0.001, '0.00'],
  [-12.3, '-12.30'],
  [0.125, '0.13'],
  [1e21, '1000000000000000000000.00'],
  [Number.NaN, 'NaN'],
])('formatPrice2(%p) is %p', (n, text) => {
  expect(formatPrice2(n)).toBe(text);
});

test.each([
  [1500, '1500.0'],
  [1234.5, '1234.5'],
  [0.1, '0.1'],
  [0, '0.0'],
  [-0, '0.0'],
  [-7, '-7.0'],
  [1e21, '1000000000000000000000.0'],
  [1.5e22, '15000000000000000000000.0'],
  [1.2345e21, '1234500000000000000000.0'],
  [1e-7, '0.0000001'],
  [-1.5e-7, '-0.00000015'],
  [Number.POSITIVE_INFINITY, 'Infinity'],
])('shortestDecimal(%p) is %p', (n, text) => {
  expect(shortestDecimal(n)).toBe(text);
});

const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

test('shortestDecimal reads back as the same number, in plain digits with a fraction', () => {
  fc.assert(
    fc.property(finite, (n) => {
      const text = shortestDecimal(n);
      expect(text).toMatch(/^-?\d+\.\d+$/);
      // toBe tells -0 from 0, and -0 is written "0.0", so a zero of either sign is expected back
      // as 0.
      expect(Number(text)).toBe(n === 0 ? 0 : n);
      // No longer than what JS itself writes, apart from the ".0" and written-out exponents.
      if (!String(n).includes('e')) expect([String(n), `${String(n)}.0`]).toContain(text);
    }),
  );
});

test('formatPrice2 has exactly two decimals and stays within half a cent', () => {
  fc.assert(
    fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (n) => {
      const text = formatPrice2(n);
      expect(text).toMatch(/^-?\d+\.\d{2}$/);
      expect(Math.abs(Number(text) - n)).toBeLessThanOrEqual(0.005 + Math.abs(n) * 1e-15);
    }),
  );
});
