/*
 * Decodes the seller nested in a detail answer into a frozen record and writes it back under the
 * same keys. A missing or mistyped required field throws, which also fails the item around it.
 */
import type { JsonMap } from '../../../core/json/json_map';
import { asObject, optText, reqBool, reqTruncatedInt, reqText } from '../../../core/json/readers';

/** The seller as shown with one item. */
export class SellerMini {
  private constructor(
    readonly id: number,
    readonly username: string,
    readonly isVerified: boolean,
    readonly isPremium: boolean,
    readonly currentLocation: string | null,
    readonly location: string | null,
    readonly phoneNumber: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SellerMini {
    const r = 'SellerMini';
    const json = asObject(r, value);
    // The last three arguments share one type, so a swap would compile; keep the constructor's
    // order.
    return new SellerMini(
      reqTruncatedInt(r, json, 'id'),
      reqText(r, json, 'username'),
      reqBool(r, json, 'is_verified'),
      reqBool(r, json, 'is_premium'),
      optText(r, json, 'current_location'),
      optText(r, json, 'location'),
      optText(r, json, 'phone_number'),
    );
  }

  /**
   * An absent optional text is written as null, so its key is present even if the input lacked it.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      is_verified: this.isVerified,
      is_premium: this.isPremium,
      current_location: this.currentLocation,
      location: this.location,
      phone_number: this.phoneNumber,
    };
  }
}
