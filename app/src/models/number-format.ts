// Number texts for prices. Both always give plain positional digits, never an exponent form,
// because these texts are shown and also sent back to the server as a price.

/** Exactly two decimals: 1500 → "1500.00", 1250.5 → "1250.50"; NaN and ±Infinity as JS writes them. */
export function formatPrice2(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // toFixed switches to exponent form from 1e21 on; every double that large is an integer.
  if (Math.abs(n) >= 1e21) return `${BigInt(n).toString()}.00`;
  const text = n.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/**
 * The shortest decimal that reads back as `n`, always with a fractional part: 1500 → "1500.0",
 * 1234.5 → "1234.5". Where JS would write an exponent the same digits are written out in full
 * (1e21 → "1000000000000000000000.0", 1.5e-7 → "0.00000015"). -0 gives "0.0"; NaN and ±Infinity
 * as JS writes them.
 */
export function shortestDecimal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const sign = n < 0 ? '-' : '';
  const text = String(Math.abs(n));
  const exponentForm = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  let plain = text;
  if (exponentForm !== null) {
    const digits = exponentForm[1] + (exponentForm[2] ?? '');
    const point = 1 + Number(exponentForm[3]);
    if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
    else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return sign + (plain.includes('.') ? plain : `${plain}.0`);
}
