/** Checks of the texts a worker sends with an action; each gives the clean value or a message. */

export const MAX_REASON_LENGTH = 500;
/** Up to 99,99,99,999.99: well above any single item, small enough to stay exact. */
const MAX_PRICE_DIGITS = 10;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export function checkReason(value: unknown): Checked<string> {
  if (value === undefined || value === null)
    return { ok: false, message: 'The reason field is required.' };
  if (typeof value !== 'string') return { ok: false, message: 'The reason must be text.' };
  const reason = value.trim();
  if (reason === '') return { ok: false, message: 'The reason field is required.' };
  if ([...reason].length > MAX_REASON_LENGTH) {
    return {
      ok: false,
      message: `The reason may not be longer than ${MAX_REASON_LENGTH} characters.`,
    };
  }
  return { ok: true, value: reason };
}

/**
 * A positive amount with at most two decimals, given as text ("1500.0") or as a number (1500),
 * normalised to a two-decimal text ("1500.00") so that it is stored exactly.
 */
export function checkPrice(value: unknown): Checked<string> {
  if (value === undefined || value === null)
    return { ok: false, message: 'The product price field is required.' };
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return { ok: false, message: 'The product price must be a number.' };
  if (text === '') return { ok: false, message: 'The product price field is required.' };
  const match = new RegExp(`^(\\d{1,${MAX_PRICE_DIGITS}})(?:\\.(\\d{1,2}))?$`).exec(text);
  if (match === null) {
    return {
      ok: false,
      message: 'The product price must be a positive amount with at most two decimals.',
    };
  }
  const whole = match[1].replace(/^0+(?=\d)/, '');
  const cents = (match[2] ?? '').padEnd(2, '0');
  if (/^0+$/.test(whole + cents))
    return { ok: false, message: 'The product price must be greater than zero.' };
  return { ok: true, value: `${whole}.${cents}` };
}
