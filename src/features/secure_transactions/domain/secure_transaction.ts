/*
 * Turns the JSON answer for a single secure transaction into a frozen record. Decoding first
 * requires an object and then reads the keys by three rules: texts accept any JSON value, required
 * texts fall back to "", and coordinates and flags must have the right type or be absent. The id
 * and the required texts use the same helpers as the list summary, so both records read them
 * alike.
 */
import { anyTextOrNull, asObject, optBool, optNumber } from '../../../core/json/readers';
import { idText, textOrEmpty } from './secure_transaction_summary';

/** One secure transaction in full, as its detail screen shows it. */
export class SecureTransaction {
  /**
   * The arguments are positional and many neighbours share a type, so the compiler will not notice
   * two swapped texts; keep this order and the one in `fromJson` in step.
   */
  private constructor(
    readonly id: string,
    readonly reference: string,
    /** The escrow transaction the buyer's payment created; the delivery screens work on it. */
    readonly mpesaReference: string | null,
    readonly transactionStatus: string,
    readonly buyerName: string | null,
    readonly buyerEmail: string,
    readonly buyerPhone: string | null,
    readonly itemName: string | null,
    readonly itemReference: string | null,
    readonly amount: string,
    readonly description: string | null,
    readonly deliveryMode: string | null,
    readonly buyerDeliveryAddress: string | null,
    readonly buyerLat: number | null,
    readonly buyerLng: number | null,
    readonly sellerUsername: string | null,
    readonly sellerPhone: string | null,
    readonly sellerVerified: boolean | null,
    readonly sellerPremium: boolean | null,
    readonly deliveryAgentName: string | null,
    readonly deliveryAgentPhone: string | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    readonly shippedAt: string | null,
    readonly arrivedAt: string | null,
  ) {
    // All fields are primitives, so this shallow freeze makes the whole record immutable.
    Object.freeze(this);
  }

  static fromJson(value: unknown): SecureTransaction {
    // Names the record in decoding errors, as in "SecureTransaction.buyer_lat".
    const r = 'SecureTransaction';
    const json = asObject(r, value);
    const text = (key: string) => anyTextOrNull(json, key);
    return new SecureTransaction(
      idText(json),
      textOrEmpty(json, 'reference'),
      text('mpesa_reference'),
      textOrEmpty(json, 'transaction_status'),
      text('buyer_name'),
      textOrEmpty(json, 'buyer_email'),
      text('buyer_phone'),
      text('item_name'),
      text('item_reference'),
      textOrEmpty(json, 'amount'),
      text('description'),
      text('delivery_mode'),
      text('buyer_delivery_address'),
      optNumber(r, json, 'buyer_lat'),
      optNumber(r, json, 'buyer_lng'),
      text('seller_username'),
      text('seller_phone'),
      optBool(r, json, 'seller_verified'),
      optBool(r, json, 'seller_premium'),
      text('delivery_agent_name'),
      text('delivery_agent_phone'),
      text('created_at'),
      text('updated_at'),
      text('shipped_at'),
      text('arrived_at'),
    );
  }
}
