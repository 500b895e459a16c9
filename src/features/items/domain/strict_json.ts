import { isJsonObject, type JsonMap } from '../../../core/utils/json';

// Strict field readers for the item records: a wrong type is a TypeError naming the field.

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function fail(record: string, key: string, wanted: string, value: unknown): never {
  throw new TypeError(`${record}.${key}: expected ${wanted}, got ${describe(value)}`);
}

export function asObject(record: string, value: unknown): JsonMap {
  if (!isJsonObject(value))
    throw new TypeError(`${record}: expected an object, got ${describe(value)}`);
  return value;
}

/** Any JSON number, its fractional part dropped toward zero. */
export function reqInt(record: string, json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(record, key, 'a number', value);
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

export function optInt(record: string, json: JsonMap, key: string): number | null {
  return json[key] === undefined || json[key] === null ? null : reqInt(record, json, key);
}

export function reqText(record: string, json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(record, key, 'a text', value);
  return value;
}

export function optText(record: string, json: JsonMap, key: string): string | null {
  return json[key] === undefined || json[key] === null ? null : reqText(record, json, key);
}

export function reqBool(record: string, json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') fail(record, key, 'true or false', value);
  return value;
}

// Date, optional time with fraction, then Z or an offset (a date alone is ISO-8601 too).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

/** Milliseconds since the epoch of an ISO-8601 date-time text, or NaN when it is not one. */
export function parseIsoDateTime(text: string): number {
  return parseInstant(text)?.epochMs ?? NaN;
}

function parseInstant(text: string): { epochMs: number; subMs: string } | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const fraction = m[7] ?? '';
  const ms = Number((fraction + '000').slice(0, 3));
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  // Without a zone the text is local time.
  const local = new Date(y, mo - 1, d, h, mi, s, ms);
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
    return null; // such as 31 April
  }
  const subMs = fraction.slice(3).replace(/0+$/, '');
  if (m[8] === undefined) return { epochMs: local.getTime(), subMs };
  if (m[8].toUpperCase() === 'Z') return { epochMs: utc, subMs };
  const offsetMinutes = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
  return { epochMs: utc - offsetMinutes * 60_000, subMs };
}

/**
 * A date-time as the server sent it. A Date holds milliseconds only, so the text is kept for
 * writing back and the digits past the millisecond take part in equality.
 */
export class IsoDateTime {
  private constructor(
    readonly text: string,
    readonly epochMs: number,
    /** Fraction digits past the millisecond, without trailing zeros. */
    private readonly subMs: string,
  ) {
    Object.freeze(this);
  }

  static parse(text: string): IsoDateTime | null {
    const instant = parseInstant(text);
    return instant ? new IsoDateTime(text, instant.epochMs, instant.subMs) : null;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** The same instant, to the last digit of the fraction, whatever zone the texts use. */
  equals(other: unknown): boolean {
    return (
      other instanceof IsoDateTime && other.epochMs === this.epochMs && other.subMs === this.subMs
    );
  }

  /** The instant in UTC with every fraction digit, e.g. 2024-05-01T10:00:00.123456Z. */
  toString(): string {
    return this.toDate().toISOString().replace(/Z$/, `${this.subMs}Z`);
  }
}

export function reqDateTime(record: string, json: JsonMap, key: string): IsoDateTime {
  const value = json[key];
  if (typeof value !== 'string') fail(record, key, 'a date-time text', value);
  const time = IsoDateTime.parse(value);
  if (time === null) fail(record, key, 'an ISO-8601 date-time', value);
  return time;
}

export function optList(record: string, json: JsonMap, key: string): readonly JsonMap[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return reqList(record, json, key);
}

export function reqList(record: string, json: JsonMap, key: string): readonly JsonMap[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(record, key, 'a list', value);
  return value.map((element, i) => {
    if (!isJsonObject(element)) fail(record, `${key}[${i}]`, 'an object', element);
    return element;
  });
}

export function reqObject(record: string, json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (!isJsonObject(value)) fail(record, key, 'an object', value);
  return value;
}

/** The readable value inside a record's text form. */
export function fieldText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  return String(value);
}

export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${fieldText(v)}`).join(', ')})`;
}

export function hashOf(parts: readonly unknown[]): number {
  let h = 17;
  for (const part of parts) {
    const text = fieldText(part);
    for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
    h = (Math.imul(31, h) + 7) | 0;
  }
  return h;
}

/** Field equality for the records: dates by instant, records by value, lists element-wise. */
export function sameField(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => sameField(v, b[i]));
  }
  if (typeof a === 'object' && a !== null && 'equals' in a && typeof a.equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return Object.is(a, b);
}

export function sameFields(
  a: readonly (readonly [string, unknown])[],
  b: readonly (readonly [string, unknown])[],
): boolean {
  return a.length === b.length && a.every(([, v], i) => sameField(v, b[i][1]));
}
