import type { ApiResponse } from '../../services/api-service';

export const CONNECTION_MESSAGE =
  'Unable to connect to the server. Please check your internet connection.';
export const DEFAULT_REFUSAL = 'Login failed. Please check credentials.';

/** What a sign-in answer means: a token to keep, or the text to show in the error box. */
export type LoginOutcome = { token: string } | { refusal: string };

class MalformedAnswer extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the answer to POST "/login". The body must be a JSON object whatever the status; an
 * answer that breaks the contract throws, and the caller shows the connection message for it.
 */
export function readLoginAnswer(answer: ApiResponse): LoginOutcome {
  const body: unknown = JSON.parse(answer.body);
  if (!isObject(body)) throw new MalformedAnswer('The sign-in answer is not a JSON object.');
  if (answer.status !== 200) return { refusal: `Server returned error status: ${answer.status}` };

  if (body.status === true) {
    if (typeof body.token !== 'string')
      throw new MalformedAnswer('The sign-in answer has no token.');
    return { token: body.token };
  }
  if (body.status === 'validation') {
    const errors = body.errors;
    const first = isObject(errors) ? Object.values(errors)[0] : undefined;
    const text: unknown = Array.isArray(first) ? first[0] : undefined;
    if (typeof text !== 'string') throw new MalformedAnswer('The validation errors are malformed.');
    return { refusal: text };
  }
  const message = body.message;
  if (typeof message === 'string') return { refusal: message };
  if (message === null || message === undefined) return { refusal: DEFAULT_REFUSAL };
  throw new MalformedAnswer('The sign-in message is not a text.');
}
