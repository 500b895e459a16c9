import { isJsonObject } from '../json/json_map';
import { mapText } from '../json/record';
import type { HttpFailureKind } from '../network/http_failure';
import { fieldName, GENERAL_KEYS, memberText, problemOf, type Problem } from '../network/problem';
import { UNREADABLE_ANSWER } from './exceptions';

/**
 * How the server's words are read, where screens have always differed:
 * - `named`: its message about the whole request, else its first field message naming the field
 *   ("Title: Ensure this field has no more than 200 characters.");
 * - `every`: every member of the answer as "key: value", one a line (a `detail` alone); a list
 *   answer one element a line, or as one text in brackets with `listInBrackets`;
 * - `lines`: every message, one a line, naming no field;
 * - `first`: its `detail` or `message`, else the first member's message naming no field (with
 *   `nonFieldFirst`, `non_field_errors` before the others), else a text answer as it is;
 * - `general`: its `detail` or `message` only.
 */
export type ServerReading = 'named' | 'every' | 'lines' | 'first' | 'general';

export interface FailureTextOptions {
  /** `named` unless told. */
  server?: ServerReading;
  /** The sentence when the server said nothing; by default what happened to the request. */
  fallback?: string | ((problem: Problem) => string);
  /** With `every`: a list answer as one text, "[one, two]" (the purchase screens show it so). */
  listInBrackets?: boolean;
  /** With `first`: `non_field_errors` before the other members (the service hire reads so). */
  nonFieldFirst?: boolean;
  /** Keep "Exception: " before the app's own messages, where a screen has always shown it. */
  exceptionPrefix?: boolean;
}

const KIND_SENTENCES: Record<HttpFailureKind, string> = {
  connectionTimeout: 'The server could not be reached in time. Check your internet connection.',
  timeLimit: 'The server took too long to answer.',
  badResponse: 'The server refused the request.',
  cancel: 'The request was cancelled.',
  connectionError: 'Unable to reach the server. Check your internet connection.',
  unknown: 'The request failed.',
};

const PREFIX = 'Exception: ';

/** The one sentence a screen shows for anything caught. */
export function failureText(error: unknown, options: FailureTextOptions = {}): string {
  const problem = problemOf(error);
  switch (problem.kind) {
    case 'message':
    case 'other': {
      const text = problem.thrown instanceof Error ? problem.thrown.toString() : String(error);
      return options.exceptionPrefix || !text.startsWith(PREFIX) ? text : text.slice(PREFIX.length);
    }
    case 'input':
      return (problem.thrown as Error).message;
    case 'unreadable':
      return UNREADABLE_ANSWER;
    default: {
      const said = serverWords(problem, options.server ?? 'named', options);
      if (said !== null) return said;
      const { fallback } = options;
      if (typeof fallback === 'function') return fallback(problem);
      return fallback ?? requestSentence(problem, problem.kind);
    }
  }
}

function requestSentence(problem: Problem, kind: HttpFailureKind): string {
  if (kind !== 'badResponse' || problem.status === null) return KIND_SENTENCES[kind];
  const status = `${problem.status}${problem.statusText ? ` ${problem.statusText}` : ''}`;
  // A 4xx without a message is still a refusal; saying only "answered 400" reads as success.
  return problem.status >= 400 && problem.status < 500
    ? `The server refused the request (${status}).`
    : `The server answered ${status}.`;
}

function nonBlank(text: string): string | null {
  return text.trim() === '' ? null : text;
}

function serverWords(
  problem: Problem,
  reading: ServerReading,
  { listInBrackets, nonFieldFirst }: FailureTextOptions,
): string | null {
  const { body } = problem;
  switch (reading) {
    case 'named': {
      if (!isJsonObject(body)) return null;
      const detail = memberText(body.detail);
      if (detail !== null && !Array.isArray(body.detail)) return detail;
      // Otherwise the first member that says something, in the order the server sent them.
      for (const [key, value] of Object.entries(body)) {
        const text = memberText(value);
        if (text !== null) return GENERAL_KEYS.includes(key) ? text : `${fieldName(key)}: ${text}`;
      }
      return null;
    }
    case 'every': {
      if (Array.isArray(body)) {
        if (body.length === 0) return null;
        return listInBrackets ? mapText(body) : nonBlank(body.map(mapText).join('\n'));
      }
      if (!isJsonObject(body)) return null;
      if (body.detail !== undefined && body.detail !== null) return nonBlank(mapText(body.detail));
      return nonBlank(
        Object.entries(body)
          .map(([key, value]) => `${key}: ${mapText(value)}`)
          .join('\n'),
      );
    }
    case 'lines': {
      if (!isJsonObject(body)) return null;
      const texts = Object.values(body).flatMap((value) =>
        isJsonObject(value) ? Object.values(value).flatMap(lineOf) : lineOf(value),
      );
      return texts.length > 0 ? texts.join('\n') : null;
    }
    case 'general':
      return generalWords(body);
    case 'first': {
      if (typeof body === 'string') return nonBlank(body);
      if (!isJsonObject(body)) return null;
      const general = generalWords(body);
      if (general !== null) return general;
      const nonField = body.non_field_errors;
      if (nonFieldFirst && Array.isArray(nonField) && nonField.length > 0) {
        return mapText(nonField[0]);
      }
      for (const value of Object.values(body)) {
        if (Array.isArray(value) && value.length > 0) return mapText(value[0]);
        if (typeof value === 'string' && nonBlank(value) !== null) return value;
      }
      return null;
    }
  }
}

function generalWords(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  for (const key of ['detail', 'message']) {
    const value = body[key];
    const text = value === undefined || value === null ? null : nonBlank(mapText(value));
    if (text !== null) return text;
  }
  return null;
}

function lineOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.length > 0 ? [mapText(value[0])] : [];
  return typeof value === 'string' && value.trim() !== '' ? [value] : [];
}
