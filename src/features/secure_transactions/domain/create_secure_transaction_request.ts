import type { JsonMap } from '../../../core/json/json_map';

export interface CreateSecureTransactionFields {
  buyerEmail: string;
  buyerPhone?: string | null;
  buyerName?: string | null;
  itemReference?: string | null;
  itemName?: string | null;
  description?: string | null;
  amount?: string | null;
}

/** The trimmed text, or null when there is none or only blanks. */
function filled(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The body of a new secure link: for an item of the seller's inventory, or for an outside deal. */
export class CreateSecureTransactionRequest {
  readonly buyerEmail: string;
  readonly buyerPhone: string | null;
  readonly buyerName: string | null;
  readonly itemReference: string | null;
  readonly itemName: string | null;
  readonly description: string | null;
  readonly amount: string | null;

  constructor(fields: CreateSecureTransactionFields) {
    this.buyerEmail = fields.buyerEmail;
    this.buyerPhone = fields.buyerPhone ?? null;
    this.buyerName = fields.buyerName ?? null;
    this.itemReference = fields.itemReference ?? null;
    this.itemName = fields.itemName ?? null;
    this.description = fields.description ?? null;
    this.amount = fields.amount ?? null;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { buyer_email: this.buyerEmail.trim().toLowerCase() };
    const put = (key: string, value: string | null) => {
      const text = filled(value);
      if (text !== null) json[key] = text;
    };
    put('buyer_phone', this.buyerPhone);
    put('buyer_name', this.buyerName);
    put('item_reference', this.itemReference);
    // A listed item brings its own name, description and price; typed ones never go with it.
    if (filled(this.itemReference) !== null) return json;
    put('item_name', this.itemName);
    put('description', this.description);
    // As typed (trimmed), a JSON string: the backend judges whether it is an amount.
    put('amount', this.amount);
    return json;
  }
}
