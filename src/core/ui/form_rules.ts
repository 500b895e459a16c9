import { fieldName, problemOf } from '../network/problem';

/** Each failing field of a form with its message. */
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

export function required(value: string, label: string): string | null {
  return value.trim() === '' ? `${label} is required` : null;
}

/** Runs every rule; the result maps each failing field to its message (empty when all pass). */
export function validateAll<K extends string>(
  rules: Record<K, () => string | null>,
): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const key of Object.keys(rules) as K[]) {
    const message = rules[key]();
    if (message !== null) errors[key] = message;
  }
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.keys(errors).length > 0;
}

/** Points at the messages put under the fields when the server said nothing else. */
function checkMarkedFields(count: number): string {
  return count === 1
    ? 'Check the marked field and try again.'
    : 'Check the marked fields and try again.';
}

/**
 * A failure shown on a form: the server's message about a field the screen shows goes under that
 * field (`shown` maps the server's names to the form's); the error box keeps what is left, a
 * field the screen does not show named by its name ("Category: Not a valid choice.").
 * `text` gives the box's text for a failure that names no field shown.
 */
export function formRefusal<F extends string>(
  error: unknown,
  shown: Readonly<Partial<Record<string, F>>>,
  text: (error: unknown) => string,
): { under: FieldErrors<F>; text: string } {
  const { serverMessage, fieldMessages } = problemOf(error);
  const under: FieldErrors<F> = {};
  const elsewhere: string[] = [];
  for (const [key, message] of Object.entries(fieldMessages)) {
    const field = Object.hasOwn(shown, key) ? shown[key] : undefined;
    if (field !== undefined) under[field] ??= message;
    else elsewhere.push(`${fieldName(key)}: ${message}`);
  }
  const placed = Object.keys(under).length;
  if (placed === 0) return { under, text: text(error) };
  return {
    under,
    text:
      serverMessage ?? (elsewhere.length > 0 ? elsewhere.join('\n') : checkMarkedFields(placed)),
  };
}
