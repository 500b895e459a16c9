import type { JsonMap } from '../../../core/json/json_map';
import {
  type IsoDateTime,
  reqBool,
  reqDateTime,
  reqNumber,
  reqObject,
} from '../../../core/json/readers';

// The strict readers of core/json that the transaction records need with null for a missing key.

function orNull<T>(read: (record: string, json: JsonMap, key: string) => T) {
  return (record: string, json: JsonMap, key: string): T | null =>
    json[key] === undefined || json[key] === null ? null : read(record, json, key);
}

/** Any JSON number, kept as it is (a real). */
export const optNumber = orNull(reqNumber);
export const optBool = orNull(reqBool);
export const optDateTime: (record: string, json: JsonMap, key: string) => IsoDateTime | null =
  orNull(reqDateTime);
export const optObject = orNull(reqObject);
