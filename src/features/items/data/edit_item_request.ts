/*
 * Holds the values of an item edit and turns them into the body that ItemsApi.updateItem sends.
 * The constructor keeps the texts exactly as given; trimming and the choice of null happen only in
 * toJson.
 */
import type { JsonMap } from '../../../core/json/json_map';

export interface EditItemFields {
  title: string;
  description: string;
  price: string;
  category: string;
  condition: string;
  isBulk: boolean;
  /**
   * May hold a price while isBulk is false; toJson then sends null in its place.
   */
  bulkPrice: string | null;
  location: string | null;
}

/** The body of an item edit, as the edit screen collects it. */
export class EditItemRequest {
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly category: string;
  readonly condition: string;
  readonly isBulk: boolean;
  readonly bulkPrice: string | null;
  readonly location: string | null;

  constructor(fields: EditItemFields) {
    this.title = fields.title;
    this.description = fields.description;
    this.price = fields.price;
    this.category = fields.category;
    this.condition = fields.condition;
    this.isBulk = fields.isBulk;
    this.bulkPrice = fields.bulkPrice;
    this.location = fields.location;
    // All the fields are texts, booleans or null, so this shallow freeze fixes the whole request.
    Object.freeze(this);
  }

  /** Texts trimmed; `bulk_price` and `location` are always sent, null when there is nothing. */
  toJson(): JsonMap {
    // Null and blank both become an empty text, so one comparison below covers both.
    const bulkPrice = this.bulkPrice?.trim() ?? '';
    const location = this.location?.trim() ?? '';
    return {
      title: this.title.trim(),
      description: this.description.trim(),
      price: this.price.trim(),
      category: this.category.trim(),
      condition: this.condition.trim(),
      is_bulk: this.isBulk,
      bulk_price: this.isBulk && bulkPrice !== '' ? bulkPrice : null,
      location: location !== '' ? location : null,
    };
  }
}
