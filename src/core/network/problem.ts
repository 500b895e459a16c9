import { isJsonObject } from '../json/json_map';
import { FormatException, MessageException } from '../utils/exceptions';
import { HttpFailure, type HttpFailureKind } from './http_failure';

/**
 * What went wrong: how a request ended (an `HttpFailure`'s kind), or what the app raised itself:
 * its own sentence for the user (`message`), its own check of an argument (`input`), an answer of
 * the wrong shape (`unreadable`, the decoders' TypeError), or anything else (`other`).
 */
export type ProblemKind = HttpFailureKind | 'message' | 'input' | 'unreadable' | 'other';

/** Anything thrown, classified once; screens turn it into a sentence with `failureText`. */
export interface Problem {
  readonly kind: ProblemKind;
  /** The HTTP status of the answer, also of a message that kept it; null without an answer. */
  readonly status: number | null;
  readonly statusText: string | null;
  /** The server's words about the whole request (`detail`, `message`, `error`, `non_field_errors`). */
  readonly serverMessage: string | null;
  /** Each other member of the answer with its first message, keyed as the server sent it. */
  readonly fieldMessages: Readonly<Record<string, string>>;
  /** The decoded answer (object, array, text or null). */
  readonly body: unknown;
  readonly thrown: unknown;
}

// Members that hold a message about the whole request rather than one field, in order of weight.
export const GENERAL_KEYS: readonly string[] = ['detail', 'message', 'error', 'non_field_errors'];

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A member's message: a non-blank text, or a list's first text. */
export function memberText(value: unknown): string | null {
  return Array.isArray(value) ? nonBlankText(value[0]) : nonBlankText(value);
}

/** "item_name" as a person reads it: "Item name". */
export function fieldName(key: string): string {
  const words = key
    .split('_')
    .filter((word) => word !== '')
    .map((word) => (word === 'id' ? 'ID' : word))
    .join(' ');
  return words === '' ? key : words.charAt(0).toUpperCase() + words.slice(1);
}

function serverMessageOf(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  for (const key of GENERAL_KEYS) {
    const text = memberText(body[key]);
    if (text !== null) return text;
  }
  return null;
}

function fieldMessagesOf(body: unknown): Record<string, string> {
  if (!isJsonObject(body)) return {};
  const fields: [string, string][] = [];
  for (const [key, value] of Object.entries(body)) {
    const text = GENERAL_KEYS.includes(key) ? null : memberText(value);
    if (text !== null) fields.push([key, text]);
  }
  // Own members even for keys such as "__proto__", as the parsed answer holds them.
  return Object.fromEntries(fields);
}

function fromAnswer(
  kind: ProblemKind,
  failure: HttpFailure,
  thrown: unknown,
  status: number | null,
): Problem {
  const body = failure.response?.data ?? null;
  return {
    kind,
    status,
    statusText: failure.response?.statusMessage ?? null,
    serverMessage: serverMessageOf(body),
    fieldMessages: fieldMessagesOf(body),
    body,
    thrown,
  };
}

/** The one classifier of caught values. */
export function problemOf(error: unknown): Problem {
  if (error instanceof HttpFailure) {
    return fromAnswer(error.kind, error, error, error.response?.statusCode ?? null);
  }
  if (error instanceof MessageException) {
    // A refusal an API object told as its own sentence still carries the server's field messages.
    const status = error.status ?? null;
    if (error.refusal instanceof HttpFailure)
      return fromAnswer('message', error.refusal, error, status);
    return { ...NOTHING_SAID, kind: 'message', status, thrown: error };
  }
  if (error instanceof FormatException) return { ...NOTHING_SAID, kind: 'input', thrown: error };
  if (error instanceof TypeError) return { ...NOTHING_SAID, kind: 'unreadable', thrown: error };
  return { ...NOTHING_SAID, kind: 'other', thrown: error };
}

const NOTHING_SAID = {
  status: null,
  statusText: null,
  serverMessage: null,
  fieldMessages: {},
  body: null,
} as const;
