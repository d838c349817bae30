import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TOptional, type TUnknown } from 'typebox';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route answers a bad field: the "validation" envelope (200), or else a 422. */
    fieldErrors?: 'validation';
  }
}

/** Field errors in the order they were found, answered as the app's "validation" envelope. */
export class FieldErrors {
  readonly #errors = new Map<string, string[]>();

  add(field: string, message: string): void {
    const list = this.#errors.get(field);
    if (list === undefined) this.#errors.set(field, [message]);
    else list.push(message);
  }

  get empty(): boolean {
    return this.#errors.size === 0;
  }

  /** `{ status: "validation", message, errors }`, the message being the first error's text. */
  answer(): { status: 'validation'; message: string; errors: Record<string, string[]> } {
    const errors = Object.fromEntries(this.#errors);
    const first = this.#errors.values().next().value;
    return { status: 'validation', message: first?.[0] ?? 'The given data was invalid.', errors };
  }
}

/** A text field that must hold something other than blanks; the value comes back untrimmed. */
export function requiredText(
  value: unknown,
  label: string,
  errors: FieldErrors,
  field: string,
): string | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    errors.add(field, `The ${label} field is required.`);
    return null;
  }
  if (typeof value !== 'string') {
    errors.add(field, `The ${label} must be text.`);
    return null;
  }
  return value;
}

/**
 * Body schema of a route that needs a JSON object: its named fields may hold anything, because the
 * handler checks each one with the messages the app shows (a schema failure could only say 400).
 * Unknown keys are ignored, never written.
 */
export function fieldsBody<const K extends string>(fields: Record<K, string>) {
  const properties = Object.fromEntries(
    Object.entries(fields).map(([name, description]) => [
      name,
      Type.Optional(Type.Unknown({ description: description as string })),
    ]),
  ) as { [P in K]: TOptional<TUnknown> };
  return Type.Object(properties);
}

/** PostgreSQL text cannot hold it, and no name, address, reason or password needs it. */
const NUL = '\u0000';

export function nulProblem(label: string): string {
  return `The ${label} may not contain a NUL character.`;
}

/**
 * preValidation hook: a text with a NUL character in any field the route reads is refused before
 * anything looks it up or stores it, on either database, in the form the route answers a bad field
 * with (the "validation" envelope, or 422).
 */
export async function refuseNulInFields(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const schema = request.routeOptions.schema?.body as
    { properties?: Record<string, unknown> } | undefined;
  const errors = new FieldErrors();
  for (const field of Object.keys(schema?.properties ?? {})) {
    const value: unknown = Object.hasOwn(body, field)
      ? (body as Record<string, unknown>)[field]
      : undefined;
    if (typeof value === 'string' && value.includes(NUL))
      errors.add(field, nulProblem(field.replaceAll('_', ' ')));
  }
  if (errors.empty) return undefined;
  const answer = errors.answer();
  if (request.routeOptions.config.fieldErrors === 'validation') return reply.send(answer);
  throw new HttpError(422, answer.message);
}
