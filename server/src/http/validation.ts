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

/** Body schema of the routes that need a JSON object; the fields are checked by the handler. */
export function objectBody(fields: Record<string, string>) {
  return {
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, description]) => [name, { description }]),
    ),
  } as const;
}
