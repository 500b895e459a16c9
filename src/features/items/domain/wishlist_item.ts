import { anyTextOrNull, asObject, checkNumber } from '../../../core/json/readers';

/** One wishlist entry, read leniently: missing texts become "" or null. */
export class WishlistItem {
  private constructor(
    readonly itemReference: string,
    readonly itemTitle: string,
    readonly itemPrice: string | null,
    readonly itemImage: string | null,
    readonly sellerUsername: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): WishlistItem {
    const r = 'WishlistItem';
    const json = asObject(r, value);
    // The ids are not kept, but a present one must still be a number.
    checkNumber(r, json, 'id');
    checkNumber(r, json, 'item_id');
    return new WishlistItem(
      anyTextOrNull(json, 'item_reference') ?? '',
      anyTextOrNull(json, 'item_title') ?? '',
      anyTextOrNull(json, 'item_price'),
      anyTextOrNull(json, 'item_image'),
      anyTextOrNull(json, 'seller_username'),
    );
  }
}
