/*
 * Decodes a buyer or seller object nested in a transaction into a frozen record and writes it back
 * under the same keys. `Transaction` calls both directions for its two parties, so a bad field
 * here makes the whole transaction fail.
 */
import type { JsonMap } from '../../../core/json/json_map';
import { asObject, optText, reqBool, reqTruncatedInt, reqText } from '../../../core/json/readers';

/** One party of a transaction. */
export class UserMini {
  private constructor(
    readonly id: number,
    readonly username: string,
    readonly phoneNumber: string | null,
    readonly isVerified: boolean,
    readonly isPremium: boolean,
    readonly currentLocation: string | null,
    readonly accountType: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): UserMini {
    const r = 'UserMini';
    const json = asObject(r, value);
    // The id, username and both flags must be present; the other three become null when missing.
    // The order has to follow the constructor's.
    return new UserMini(
      reqTruncatedInt(r, json, 'id'),
      reqText(r, json, 'username'),
      optText(r, json, 'phone_number'),
      reqBool(r, json, 'is_verified'),
      reqBool(r, json, 'is_premium'),
      optText(r, json, 'current_location'),
      optText(r, json, 'account_type'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      phone_number: this.phoneNumber,
      is_verified: this.isVerified,
      is_premium: this.isPremium,
      current_location: this.currentLocation,
      account_type: this.accountType,
    };
  }
}
