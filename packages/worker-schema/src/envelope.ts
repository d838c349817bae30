// The envelope of every answer the app reads, and the answers' payloads. Every answer is a JSON
// object, read before its status code is looked at; success is HTTP 200 with `status` exactly
// true; `message` is a text or null; `status` "validation" comes with `errors`, an object mapping
// each rejected field to a list of texts. The payloads of the work queue's answers are in
// pages.ts.
import { isJsonObject, parseJson } from './json.ts';
import type { JsonObject, JsonValue } from './json.ts';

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
