import { IsoDateTime } from '../json/readers';

/** A record class a stored value may hold: values are rebuilt on its prototype. */
// Records keep their constructors private, so a class is known here by its prototype alone.
export interface RecordClass {
  readonly prototype: object;
}

const TAG = '__record';
// Records every entry may hold, whatever it names.
const CORE_RECORDS: readonly RecordClass[] = [IsoDateTime];

/** A value that cannot be kept (a class the entry did not name, a Map, a function). */
export class NotStorable extends Error {}

/**
 * Plain JSON of a value: records become `{__record: i, frozen, fields}`, i the index of their
 * class in `classes`, so they come back with their methods. Anything else that is not JSON
 * refuses, and the value is then simply not kept.
 */
export function encodeStored(value: unknown, named: readonly RecordClass[]): unknown {
  return encode(value, [...CORE_RECORDS, ...named]);
}

function encode(value: unknown, classes: readonly RecordClass[]): unknown {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value;
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map((v) => encode(v, classes));
  if (typeof value !== 'object') throw new NotStorable(typeof value);
  if (value instanceof Date) return { [TAG]: -1, time: value.getTime() };
  const proto = Object.getPrototypeOf(value);
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) fields[k] = encode(v, classes);
  if (proto === Object.prototype || proto === null) {
    if (TAG in fields) throw new NotStorable(TAG);
    return fields;
  }
  const index = classes.findIndex((c) => c.prototype === proto);
  if (index < 0) throw new NotStorable(String(proto?.constructor?.name));
  return { [TAG]: index, frozen: Object.isFrozen(value), fields };
}

/** The value `encodeStored` was given; throws on anything it could not have written. */
export function decodeStored(json: unknown, named: readonly RecordClass[]): unknown {
  return decode(json, [...CORE_RECORDS, ...named]);
}

function decode(json: unknown, classes: readonly RecordClass[]): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map((v) => decode(v, classes));
  const members = json as Record<string, unknown>;
  if (!(TAG in members)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(members)) out[k] = decode(v, classes);
    return out;
  }
  if (members[TAG] === -1 && typeof members.time === 'number') return new Date(members.time);
  const cls = classes[members[TAG] as number];
  const fields = members.fields;
  if (!cls || typeof fields !== 'object' || fields === null)
    throw new NotStorable('A kept record without its class or fields');
  const record = Object.create(cls.prototype) as Record<string, unknown>;
  for (const [k, v] of Object.entries(fields)) record[k] = decode(v, classes);
  if (members.frozen === true) Object.freeze(record);
  return record;
}
