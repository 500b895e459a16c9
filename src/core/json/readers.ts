import { isJsonObject, kindOf, type JsonMap } from './json_map';
import { parseDateTime } from '../utils/dates';
import { mapText } from './record';

// Strict readers: a missing key or a value of the wrong kind is a TypeError naming the record
// and the key (`Item.price: expected a text, got a number`); opt* readers take null for missing.

function fail(record: string, key: string, wanted: string, value: unknown): never {
  throw new TypeError(`${record}.${key}: expected ${wanted}, got ${kindOf(value)}`);
}

function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The fractional part dropped toward zero; + 0 turns -0 into 0. */
function truncated(value: number): number {
  return Math.trunc(value) + 0;
}

export function asObject(record: string, value: unknown): JsonMap {
  if (!isJsonObject(value))
    throw new TypeError(`${record}: expected an object, got ${kindOf(value)}`);
  return value;
}

export function reqNumber(record: string, json: JsonMap, key: string): number {
  const value = json[key];
  if (!isNumber(value)) fail(record, key, 'a number', value);
  return value;
}

/** Any JSON number, its fractional part dropped toward zero. */
export function reqTruncatedInt(record: string, json: JsonMap, key: string): number {
  return truncated(reqNumber(record, json, key));
}

/** A JSON number without a fractional part; 7.5 or the text "7" fails. */
export function reqWholeInt(record: string, json: JsonMap, key: string): number {
  const value = json[key];
  if (!Number.isInteger(value)) fail(record, key, 'an integer', value);
  return (value as number) + 0;
}

export function reqText(record: string, json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(record, key, 'a text', value);
  return value;
}

export function reqBool(record: string, json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') fail(record, key, 'true or false', value);
  return value;
}

export function reqObject(record: string, json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (!isJsonObject(value)) fail(record, key, 'an object', value);
  return value;
}

/** A list whose elements the caller decodes itself. */
export function reqAnyList(record: string, json: JsonMap, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(record, key, 'a list', value);
  return value;
}

/** A list of objects; an element that is not one is named by its index. */
export function reqList(record: string, json: JsonMap, key: string): readonly JsonMap[] {
  return reqAnyList(record, json, key).map((element, i) => {
    if (!isJsonObject(element)) fail(record, `${key}[${i}]`, 'an object', element);
    return element;
  });
}

/** The given strict reader, except that a missing key or null gives null. */
function orNull<T>(read: (record: string, json: JsonMap, key: string) => T) {
  return (record: string, json: JsonMap, key: string): T | null =>
    isMissing(json[key]) ? null : read(record, json, key);
}

export const optTruncatedInt = orNull(reqTruncatedInt);
export const optText = orNull(reqText);
export const optList = orNull(reqList);

/**
 * A date-time as the server sent it. A Date holds milliseconds only, so the text is kept for
 * writing back and the digits past the millisecond for the forms that show them.
 */
export class IsoDateTime {
  private constructor(
    readonly text: string,
    readonly epochMs: number,
    /** Fraction digits past the millisecond, without trailing zeros. */
    readonly subMs: string,
  ) {
    Object.freeze(this);
  }

  static parse(text: string): IsoDateTime | null {
    const instant = parseDateTime(text);
    return instant ? new IsoDateTime(text, instant.epochMs, instant.subMs) : null;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }
}

export function reqDateTime(record: string, json: JsonMap, key: string): IsoDateTime {
  const value = json[key];
  if (typeof value !== 'string') fail(record, key, 'a date-time text', value);
  const time = IsoDateTime.parse(value);
  if (time === null) fail(record, key, 'an ISO-8601 date-time', value);
  return time;
}

/** Any JSON number, kept as it is (a real); null when missing. */
export const optNumber = orNull(reqNumber);
export const optBool = orNull(reqBool);
export const optObject = orNull(reqObject);
export const optDateTime: (record: string, json: JsonMap, key: string) => IsoDateTime | null =
  orNull(reqDateTime);

// Lenient readers: a missing key or null takes the default; a present value of the wrong kind
// is a TypeError naming the record and the key (`Profile field "is_verified" is not a boolean`).

function wrongKind(record: string, key: string, wanted: string): never {
  throw new TypeError(`${record} field "${key}" is not ${wanted}`);
}

/** A text; null when missing or null. */
export function textOrNull(record: string, json: JsonMap, key: string): string | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'string') wrongKind(record, key, 'a string');
  return value;
}

export function textOr(record: string, json: JsonMap, key: string, fallback: string): string {
  return textOrNull(record, json, key) ?? fallback;
}

/** Any JSON value as text (a number 12 becomes "12"); null when missing or null. */
export function anyTextOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  return isMissing(value) ? null : mapText(value);
}

// Untrusting readers, for answers shown as far as they read: any value is taken by its text
// form, and what does not read is null, never a failure.

/** The text form trimmed; null when missing, null or blank. */
export function anyTrimmedTextOrNull(json: JsonMap, key: string): string | null {
  const text = anyTextOrNull(json, key)?.trim() ?? '';
  return text === '' ? null : text;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A JSON number as it is, or a text that is a decimal number; null otherwise. */
export function anyNumberOrNull(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = mapText(value).trim();
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** The text form read as a date-time; null when missing or not one. */
export function anyDateTimeOrNull(json: JsonMap, key: string): IsoDateTime | null {
  const text = anyTextOrNull(json, key);
  return text === null ? null : IsoDateTime.parse(text.trim());
}

export function flagOr(record: string, json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'boolean') wrongKind(record, key, 'a boolean');
  return value;
}

/** A JSON number with its fractional part dropped toward zero. */
export function truncatedIntOr(
  record: string,
  json: JsonMap,
  key: string,
  fallback: number,
): number {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (!isNumber(value)) wrongKind(record, key, 'a number');
  return truncated(value);
}

/** Checks that a present value is a number without keeping it. */
export function checkNumber(record: string, json: JsonMap, key: string): void {
  truncatedIntOr(record, json, key, 0);
}

/** A JSON object, copied; an empty map when missing or null. */
export function mapOr(record: string, json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (isMissing(value)) return {};
  if (!isJsonObject(value)) wrongKind(record, key, 'an object');
  return { ...value };
}

/** A JSON object, copied; null for anything else (missing, null, a list, a text). */
export function objectOrNull(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  return isJsonObject(value) ? Object.freeze({ ...value }) : null;
}

/** A JSON array of objects, each decoded in order; empty when missing or null. */
export function objectListOr<T>(
  record: string,
  json: JsonMap,
  key: string,
  decode: (item: JsonMap) => T,
): T[] {
  const value = json[key];
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) wrongKind(record, key, 'a list');
  return value.map((item, index) => {
    if (!isJsonObject(item)) wrongKind(record, `${key}[${index}]`, 'an object');
    return decode(item);
  });
}
