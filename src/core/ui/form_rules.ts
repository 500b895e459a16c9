import { HttpFailure } from '../network/http_failure';
import { fieldName } from '../network/problem';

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

// Members that hold a message about the whole request rather than one field.
const GENERAL_KEYS = new Set(['detail', 'message', 'error', 'non_field_errors']);

function firstText(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : null;
}

interface RefusalMessages {
  /** What the server said about the whole request, if anything. */
  general: string | null;
  /** Its message for each field it named, in the order it sent them. */
  fields: [key: string, message: string][];
}

/** The messages of a refusal's body (`{ "title": ["Too long."] }`); null for any other failure. */
function refusalMessages(error: unknown): RefusalMessages | null {
  if (!(error instanceof HttpFailure)) return null;
  const body = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  let general: string | null = null;
  const fields: [string, string][] = [];
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const text = firstText(value);
    if (text === null) continue;
    if (GENERAL_KEYS.has(key)) general ??= text;
    else fields.push([key, text]);
  }
  return { general, fields };
}

/** Points at the messages put under the fields when the server said nothing else. */
export function checkMarkedFields(count: number): string {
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
  const messages = refusalMessages(error);
  const under: FieldErrors<F> = {};
  const elsewhere: string[] = [];
  for (const [key, message] of messages?.fields ?? []) {
    const field = Object.hasOwn(shown, key) ? shown[key] : undefined;
    if (field !== undefined) under[field] ??= message;
    else elsewhere.push(`${fieldName(key)}: ${message}`);
  }
  const placed = Object.keys(under).length;
  if (messages === null || placed === 0) return { under, text: text(error) };
  return {
    under,
    text:
      messages.general ?? (elsewhere.length > 0 ? elsewhere.join('\n') : checkMarkedFields(placed)),
  };
}
