import type { JsonMap } from '../../../core/json/json_map';
import { asObject, reqInt, reqText } from '../../../core/json/readers';
import { hashOf, recordText, sameFields } from '../../../core/json/record';

/** A picture of an item as the detail answer carries it: the address is required. */
export class ItemImage {
  private constructor(
    readonly id: number,
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ItemImage {
    const json = asObject('ItemImage', value);
    return new ItemImage(reqInt('ItemImage', json, 'id'), reqText('ItemImage', json, 'image_url'));
  }

  private fields() {
    return [
      ['id', this.id],
      ['imageUrl', this.imageUrl],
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
    return { id: this.id, image_url: this.imageUrl };
  }
}
