/*
 * Holds the full item of a detail answer, with its pictures and seller as nested records.
 * `fromJson` decodes from the outside in, so an error in a picture or the seller fails the whole
 * item. `toJson` goes back the same way by asking each nested record for its own JSON. Its rules
 * are stricter than those for list items.
 */
import type { JsonMap } from '../../../core/json/json_map';
import {
  asObject,
  type IsoDateTime,
  optTruncatedInt,
  optText,
  reqBool,
  reqDateTime,
  reqTruncatedInt,
  reqList,
  reqObject,
  reqText,
} from '../../../core/json/readers';
import { ItemImage } from './item_image';
import { SellerMini } from './seller_mini';

/** One item in full, with its pictures and seller. */
export class ItemDetail {
  readonly images: readonly ItemImage[];

  private constructor(
    readonly id: number,
    readonly itemReference: string,
    readonly title: string,
    readonly description: string,
    readonly price: string,
    readonly category: string,
    readonly condition: string,
    readonly isAvailable: boolean,
    readonly isPersonal: boolean,
    readonly isBulk: boolean,
    readonly bulkPrice: string | null,
    readonly itemLocation: number | null,
    readonly location: string | null,
    private readonly createdAtTime: IsoDateTime,
    private readonly updatedAtTime: IsoDateTime,
    images: readonly ItemImage[],
    readonly seller: SellerMini,
    readonly inWishlist: boolean,
  ) {
    // The record's own freeze does not reach into the array, so a copy of it is frozen separately.
    this.images = Object.freeze([...images]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ItemDetail {
    const r = 'ItemDetail';
    const json = asObject(r, value);
    // Arguments go by position: the order must match the constructor, where neighbours of the same
    // type would swap unnoticed. A missing picture list is an error but an empty one passes, and
    // `fromDetailJson` refuses a picture without an address.
    return new ItemDetail(
      reqTruncatedInt(r, json, 'id'),
      reqText(r, json, 'item_reference'),
      reqText(r, json, 'title'),
      reqText(r, json, 'description'),
      reqText(r, json, 'price'),
      reqText(r, json, 'category'),
      reqText(r, json, 'condition'),
      reqBool(r, json, 'is_available'),
      reqBool(r, json, 'is_personal'),
      reqBool(r, json, 'is_bulk'),
      optText(r, json, 'bulk_price'),
      optTruncatedInt(r, json, 'item_location'),
      optText(r, json, 'location'),
      reqDateTime(r, json, 'created_at'),
      reqDateTime(r, json, 'updated_at'),
      reqList(r, json, 'images').map((image) => ItemImage.fromDetailJson(image)),
      SellerMini.fromJson(reqObject(r, json, 'seller')),
      reqBool(r, json, 'in_wishlist'),
    );
  }

  /**
   * A Date can be changed even inside a frozen record, so the record keeps an `IsoDateTime` and
   * converts on reading.
   */
  get createdAt(): Date {
    return this.createdAtTime.toDate();
  }

  get updatedAt(): Date {
    return this.updatedAtTime.toDate();
  }

  /**
   * Both dates go out as received: 13:00+03:00 is not rewritten as 10:00Z.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      item_reference: this.itemReference,
      title: this.title,
      description: this.description,
      price: this.price,
      category: this.category,
      condition: this.condition,
      is_available: this.isAvailable,
      is_personal: this.isPersonal,
      is_bulk: this.isBulk,
      bulk_price: this.bulkPrice,
      item_location: this.itemLocation,
      location: this.location,
      created_at: this.createdAtTime.text,
      updated_at: this.updatedAtTime.text,
      images: this.images.map((image) => image.toJson()),
      seller: this.seller.toJson(),
      in_wishlist: this.inWishlist,
    };
  }
}
