/*
 * Turns one untyped wishlist entry into a frozen record. The constructor is private, so `fromJson`
 * is the way in: it rejects a value that is not an object, checks the ids, then passes the texts
 * through `textOf`, which tells absent values from present ones.
 */
import { asObject } from '../domain/strict_json';
import { mapText } from '../../../core/utils/json';

/** One wishlist entry, read leniently: missing texts become "" or null. */
export class WishlistItemModel {
  private constructor(
    readonly itemReference: string,
    readonly itemTitle: string,
    readonly itemPrice: string | null,
    readonly itemImage: string | null,
    readonly sellerUsername: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): WishlistItemModel {
    const json = asObject('WishlistItemModel', value);
    // The ids are not kept, but a present one must still be a number.
    for (const key of ['id', 'item_id']) {
      const id = json[key];
      if (id !== undefined && id !== null && typeof id !== 'number') {
        throw new TypeError(`WishlistItemModel.${key}: expected a number, got a ${typeof id}`);
      }
    }
    // Reference and title fall back to "", the other three stay null: {} decodes without an error.
    return new WishlistItemModel(
      textOf(json.item_reference) ?? '',
      textOf(json.item_title) ?? '',
      textOf(json.item_price),
      textOf(json.item_image),
      textOf(json.seller_username),
    );
  }

  toString(): string {
    return (
      `WishlistItemModel(itemReference: ${this.itemReference}, itemTitle: ${this.itemTitle}, ` +
      `itemPrice: ${this.itemPrice}, itemImage: ${this.itemImage}, sellerUsername: ${this.sellerUsername})`
    );
  }
}

/**
 * Undefined and null count as absent; an empty text, 0 or false still goes to `mapText`.
 */
function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : mapText(value);
}
