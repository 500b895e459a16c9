import { isJsonObject, mapText, type JsonMap } from '../../../core/utils/json';

// Lenient readers shared by the messaging records: a missing key or null takes the default,
// a present value of the wrong JSON kind fails with a TypeError naming the key.

/** Any JSON value as text (a number 12 becomes "12"); null when missing or null. */
export function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : mapText(value);
}

export function textOr(json: JsonMap, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

/** A JSON number with its fractional part dropped; `fallback` when missing or null. */
export function intOr(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${key}: expected a number, got ${kindOf(value)}`);
  }
  return Math.trunc(value);
}

/** Checks a present value is a number without keeping it. */
export function checkOptionalNumber(json: JsonMap, key: string): void {
  intOr(json, key, 0);
}

/** A JSON object, copied; an empty map when missing or null. */
export function mapOr(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`${key}: expected an object, got ${kindOf(value)}`);
  return { ...value };
}

/** A JSON array of objects, each decoded in order; empty when missing or null. */
export function objectListOr<T>(json: JsonMap, key: string, decode: (item: JsonMap) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected a list, got ${kindOf(value)}`);
  return value.map((item, index) => {
    if (!isJsonObject(item)) {
      throw new TypeError(`${key}[${index}]: expected an object, got ${kindOf(item)}`);
    }
    return decode(item);
  });
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
