import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

/** The request header that makes a POST safe to send again after its answer was lost. */
export const IDEMPOTENCY_KEY = 'idempotency-key';

/** Set on an answer given again for a repeated key, without doing the work again. */
export const REPLAYED = 'idempotent-replayed';

/** Visible ASCII; a structured-field string may come in its quotes. */
const KEY = /^"?([\x21\x23-\x7e]{1,255})"?$/;

export const BAD_KEY = 'The Idempotency-Key header must be 1 to 255 visible characters.';
export const KEY_REUSED =
  'This Idempotency-Key was already used for another request; send a new key for a new request.';

/** The request's idempotency key; null without the header; 400 for one that cannot be a key. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_KEY];
  if (value === undefined) return null;
  const match = typeof value === 'string' ? KEY.exec(value) : null;
  if (match === null) throw new HttpError(400, BAD_KEY);
  return match[1];
}

/** JSON with every object's keys in order, so that the same body always reads the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What a key is bound to: the method, the path (without its query) and the body. */
export function requestDigest(request: FastifyRequest): string {
  const path = request.url.split('?', 1)[0];
  return createHash('sha256')
    .update(`${request.method} ${path}\n${canonical(request.body ?? {})}`)
    .digest('hex');
}
