import { kindOf, type JsonMap } from '../../../core/json/json_map';
import { anyTextOrNull, asObject, truncatedIntOr, IsoDateTime } from '../../../core/json/readers';

const RECORD = 'Service';

function requiredId(json: JsonMap): number {
  const value = json.id;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${RECORD}.id: expected an integer, got ${kindOf(value)}`);
  }
  return value;
}

/** Any value as text; "" when missing or null. */
function text(json: JsonMap, key: string): string {
  return anyTextOrNull(json, key) ?? '';
}

function optionalInt(json: JsonMap, key: string): number | null {
  return json[key] === undefined || json[key] === null
    ? null
    : truncatedIntOr(RECORD, json, key, 0);
}

function optionalDateTime(json: JsonMap): Date | null {
  const value = anyTextOrNull(json, 'created_at');
  return value === null ? null : (IsoDateTime.parse(value)?.toDate() ?? null);
}

/**
 * A service on offer. Decoded leniently: a missing or null value takes its default and texts
 * take any value's text form; only the id, the day count and the seller id refuse a wrong kind.
 */
export class Service {
  private constructor(
    readonly id: number,
    /** The public identifier: hiring and conversations address the service by it. */
    readonly uuid: string,
    readonly title: string,
    readonly description: string,
    readonly category: string,
    /** As the server sent it; shown after "KES " without reformatting. */
    readonly price: string,
    /** Whole days. */
    readonly deliveryDuration: number,
    readonly isActive: boolean,
    readonly sellerId: number | null,
    readonly sellerUsername: string,
    readonly createdAt: Date | null,
    /** The address of the uploaded CV document. */
    readonly cv: string | null,
    /** The address of the uploaded evidence image. */
    readonly evidence: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Service {
    const json = asObject(RECORD, value);
    return new Service(
      requiredId(json),
      text(json, 'uuid'),
      text(json, 'title'),
      text(json, 'description'),
      text(json, 'category'),
      text(json, 'price'),
      truncatedIntOr(RECORD, json, 'delivery_duration', 0),
      json.is_active === true,
      optionalInt(json, 'seller_id'),
      text(json, 'seller_username'),
      optionalDateTime(json),
      anyTextOrNull(json, 'cv'),
      anyTextOrNull(json, 'evidence'),
    );
  }
}
