import { parseJson, type JsonValue } from '@korrindel/worker-schema/json';

/** A plain JS value as the app's JSON reader gives it (objects as Maps, in their key order). */
export function asJson(plain: unknown): JsonValue {
  return parseJson(JSON.stringify(plain) ?? 'null');
}
