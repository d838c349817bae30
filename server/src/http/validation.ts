import { Type, type TOptional, type TUnknown } from 'typebox';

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
