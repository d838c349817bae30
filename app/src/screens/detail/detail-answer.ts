import type { ApiResponse } from '../../services/api-service';

export type JsonObject = Record<string, unknown>;

/**
 * The answer's body as a JSON object. A body that is not JSON, or JSON that is not an object,
 * throws: the request counts as failed whatever its status code.
 */
export function answerObject(response: ApiResponse): JsonObject {
  const value: unknown = JSON.parse(response.body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The answer is not a JSON object.');
  }
  return value as JsonObject;
}

/** Success: HTTP 200 and a `status` that is exactly the boolean true. */
export function isSuccess(response: ApiResponse, answer: JsonObject): boolean {
  return response.status === 200 && answer.status === true;
}

/** The answer's `message`: null when absent or null; anything but a text throws. */
export function answerMessage(answer: JsonObject): string | null {
  const message = answer.message;
  if (message === undefined || message === null) return null;
  if (typeof message !== 'string') throw new Error('The answer has a message that is not a text.');
  return message;
}
