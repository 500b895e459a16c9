import type { JsonMap } from '../../../core/json/json_map';
import { asObject, optText, reqTruncatedInt, reqText } from '../../../core/json/readers';

/**
 * A picture of an item. A list answer may leave the address out (`fromJson`); the detail
 * answer always carries it (`fromDetailJson`).
 */
export class ItemImage {
  private constructor(
    readonly id: number,
    readonly imageUrl: string | null,
    readonly image: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ItemImage {
    const json = asObject('ItemImage', value);
    return new ItemImage(
      reqTruncatedInt('ItemImage', json, 'id'),
      optText('ItemImage', json, 'image_url'),
      optText('ItemImage', json, 'image'),
    );
  }

  static fromDetailJson(value: unknown): ItemImage {
    const json = asObject('ItemImage', value);
    return new ItemImage(
      reqTruncatedInt('ItemImage', json, 'id'),
      reqText('ItemImage', json, 'image_url'),
      optText('ItemImage', json, 'image'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, image_url: this.imageUrl, image: this.image };
  }
}
