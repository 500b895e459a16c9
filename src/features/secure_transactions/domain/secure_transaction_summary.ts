/*
 * Decodes one row of the seller's list into a frozen record and provides the two text helpers that
 * the detail record uses as well. Values are taken leniently as text, so an amount of 1500 reads
 * "1500"; only a row that is no object is refused, with a TypeError.
 */
import type { JsonMap } from '../../../core/json/json_map';
import { anyTextOrNull, asObject } from '../../../core/json/readers';
import { mapText } from '../../../core/json/record';

/** Any JSON value as text; "" when missing or null. */
export function textOrEmpty(json: JsonMap, key: string): string {
  return anyTextOrNull(json, key) ?? '';
}

/** The text form of `id`, where a missing or null id reads "null". */
export function idText(json: JsonMap): string {
  // `??` replaces just a missing or null id, so an id of 0 is kept.
  return mapText(json.id ?? null);
}

/** One secure transaction of the seller's list. */
export class SecureTransactionSummary {
  /**
   * Private, so a summary is built only through `fromJson`, which must pass the texts in exactly
   * this order.
   */
  private constructor(
    readonly id: string,
    readonly reference: string,
    readonly transactionStatus: string,
    readonly buyerName: string | null,
    readonly buyerEmail: string,
    readonly itemName: string | null,
    readonly itemReference: string | null,
    readonly amount: string,
    readonly deliveryMode: string | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SecureTransactionSummary {
    const json = asObject('SecureTransactionSummary', value);
    return new SecureTransactionSummary(
      idText(json),
      textOrEmpty(json, 'reference'),
      textOrEmpty(json, 'transaction_status'),
      anyTextOrNull(json, 'buyer_name'),
      textOrEmpty(json, 'buyer_email'),
      anyTextOrNull(json, 'item_name'),
      anyTextOrNull(json, 'item_reference'),
      textOrEmpty(json, 'amount'),
      anyTextOrNull(json, 'delivery_mode'),
      anyTextOrNull(json, 'created_at'),
      anyTextOrNull(json, 'updated_at'),
    );
  }
}
