import type { ApiResponse } from '../../services/api-service';

export const CONNECTION_MESSAGE = 'Unable to connect to the server. Please check connection.';
export const UPDATED_MESSAGE = 'Profile updated successfully!';
export const REFUSED_MESSAGE = 'Failed to update profile.';
export const CACHE_CLEAR_FAILED_MESSAGE = 'Could not clear the local cache. Please try again.';

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object; anything else (not JSON, an array, a bare value) throws. */
function decodeObject(body: string): JsonObject {
  const data: unknown = JSON.parse(body);
  if (!isJsonObject(data)) throw new TypeError('The answer is not a JSON object');
  return data;
}

/** A member that must be a text when it is there: null or missing gives `fallback`. */
function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError('Expected a text');
  return value;
}

/** The profile fields in the order they are filled, with the `user` member each comes from. */
export const PROFILE_MEMBERS = [
  ['name', 'name'],
  ['email', 'email'],
  ['phone', 'phone'],
] as const;

/**
 * The `user` object of a good profile answer, or null for any other answer. Throws when the
 * body is not a JSON object or `user` is not an object.
 */
export function readProfileUser(answer: ApiResponse): JsonObject | null {
  if (answer.status !== 200) return null;
  const data = decodeObject(answer.body);
  if (data.status !== true || data.user === undefined || data.user === null) return null;
  if (!isJsonObject(data.user)) throw new TypeError('`user` is not an object');
  return data.user;
}

/** One member of `user` as field text: missing or null is empty, a non-text throws. */
export function profileText(user: JsonObject, member: string): string {
  return textOr(user[member], '');
}

export type UpdateOutcome = { kind: 'success' | 'error'; message: string };

/**
 * What an answer to "/profile/update" means for the screen. Throws for an answer that can't be
 * read (not a JSON object, a message that is not a text, malformed `errors`); the caller shows
 * the connection message for those, as for a request that got no answer.
 */
export function readUpdateAnswer(answer: ApiResponse): UpdateOutcome {
  // Decoded before the status is looked at: a body that is not JSON fails whatever the status.
  const data = decodeObject(answer.body);
  if (answer.status !== 200) {
    return { kind: 'error', message: `Server returned error status: ${answer.status}` };
  }
  if (data.status === true)
    return { kind: 'success', message: textOr(data.message, UPDATED_MESSAGE) };
  if (data.status === 'validation') return { kind: 'error', message: firstFieldError(data.errors) };
  return { kind: 'error', message: textOr(data.message, REFUSED_MESSAGE) };
}

/** The first message of the first rejected field, in the order of the answer. */
function firstFieldError(errors: unknown): string {
  if (!isJsonObject(errors)) throw new TypeError('`errors` is not an object');
  const first = Object.values(errors)[0];
  if (!Array.isArray(first) || typeof first[0] !== 'string') {
    throw new TypeError('`errors` has no first message');
  }
  return first[0];
}
