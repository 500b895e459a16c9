/*
 * Holds an item from a list answer, from decoding to writing back. `fromJson` runs the shared
 * readers key by key, and the first one that throws ends the decoding, so no half-filled record
 * exists. The private constructor then freezes the result. Getters work out their values on each
 * read, and `toJson` returns to the server's key names.
 */
import type { JsonMap } from '../../../core/json/json_map';
import {
  asObject,
  type IsoDateTime,
  optList,
  optText,
  reqBool,
  reqDateTime,
  reqTruncatedInt,
  reqText,
} from '../../../core/json/readers';
import { ItemImage } from './item_image';

/** One item as list answers carry it. */
export class Item {
  readonly images: readonly ItemImage[];

  private constructor(
    readonly id: number,
    readonly itemReference: string,
    readonly title: string,
    readonly price: string,
    readonly category: string,
    readonly condition: string,
    readonly isAvailable: boolean,
    readonly isBulk: boolean,
    readonly bulkPrice: string | null,
    readonly location: string | null,
    readonly sellerId: number,
    readonly sellerUsername: string,
    private readonly createdAtTime: IsoDateTime,
    images: readonly ItemImage[],
  ) {
    // Freezing is shallow, so the list needs its own freeze; the copy keeps the caller's array out
    // of it.
    this.images = Object.freeze([...images]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Item {
    const json = asObject('Item', value);
    const r = 'Item';
    // Arguments go by position and many are texts, so two swapped lines would still compile; keep
    // the constructor's order.
    return new Item(
      reqTruncatedInt(r, json, 'id'),
      reqText(r, json, 'item_reference'),
      reqText(r, json, 'title'),
      reqText(r, json, 'price'),
      reqText(r, json, 'category'),
      reqText(r, json, 'condition'),
      reqBool(r, json, 'is_available'),
      reqBool(r, json, 'is_bulk'),
      optText(r, json, 'bulk_price'),
      optText(r, json, 'location'),
      reqTruncatedInt(r, json, 'seller_id'),
      reqText(r, json, 'seller_username'),
      reqDateTime(r, json, 'created_at'),
      (optList(r, json, 'images') ?? []).map((image) => ItemImage.fromJson(image)),
    );
  }

  get createdAt(): Date {
    return this.createdAtTime.toDate();
  }

  /** The first image address that is not blank, trimmed; the `image` field is never used. */
  get firstImageUrl(): string | null {
    for (const image of this.images) {
      // A null address gives undefined and a blank one "", both falsy, so the loop moves on.
      const url = image.imageUrl?.trim();
      if (url) return url;
    }
    return null;
  }

  /**
   * Dates go out as the stored text, since a formatted Date would lose the offset and the digits
   * past the millisecond.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      item_reference: this.itemReference,
      title: this.title,
      price: this.price,
      category: this.category,
      condition: this.condition,
      is_available: this.isAvailable,
      is_bulk: this.isBulk,
      bulk_price: this.bulkPrice,
      location: this.location,
      seller_id: this.sellerId,
      seller_username: this.sellerUsername,
      created_at: this.createdAtTime.text,
      images: this.images.map((image) => image.toJson()),
    };
  }
}
