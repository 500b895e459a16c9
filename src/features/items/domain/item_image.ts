import type { JsonMap } from '../../../core/json/json_map';
import { asObject, optText, reqTruncatedInt, reqText } from '../../../core/json/readers';
import { hashOf, recordText, sameFields } from '../../../core/json/record';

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

  private fields() {
    return [
      ['id', this.id],
      ['imageUrl', this.imageUrl],
      ['image', this.image],
    ] as const;
  }

  equals(other: unknown): boolean {
    return other instanceof ItemImage && sameFields(this.fields(), other.fields());
  }

  hashCode(): number {
    return hashOf(this.fields().map(([, v]) => v));
  }

  toString(): string {
    return recordText('ItemImage', this.fields());
  }

  toJson(): JsonMap {
    return { id: this.id, image_url: this.imageUrl, image: this.image };
  }
}
