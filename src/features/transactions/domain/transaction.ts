import type { JsonMap } from '../../../core/json/json_map';
import {
  asObject,
  type IsoDateTime,
  optBool,
  optDateTime,
  optTruncatedInt,
  optNumber,
  optObject,
  optText,
  reqText,
} from '../../../core/json/readers';
import { UserMini } from './user_mini';

/** The statuses the client knows; compare `status.toLowerCase()` with them. Others show as sent. */
export const TRANSACTION_STATUSES = [
  'pending',
  'paid',
  'assigned',
  'shipped',
  'arrived',
  'delivered',
  'completed',
  'disputed',
  'cancelled',
] as const;

export type KnownTransactionStatus = (typeof TRANSACTION_STATUSES)[number];

/** A status as sent: one the client knows, or any other (shown as it is). */
export type AnyTransactionStatus = KnownTransactionStatus | (string & {});

export const TRANSACTION_ROLES = ['buyer', 'seller', 'all'] as const;

/** The side of a list of transactions; "all" is both. */
export type TransactionRole = (typeof TRANSACTION_ROLES)[number];

/** The viewer's side of one deal. */
export type PartyRole = Exclude<TransactionRole, 'all'>;

/** Which deals a list keeps. */
export type TransactionKindFilter = 'all' | 'items' | 'services';

function isNonBlank(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** One escrow transaction (item purchase or service hire), addressed by its reference. */
export class Transaction {
  private constructor(
    readonly transactionReference: string,
    /** As sent; readers compare it in lower case. */
    readonly status: AnyTransactionStatus,
    /** Decimal KES text, shown as received. */
    readonly amount: string,
    readonly paymentMethod: string | null,
    readonly deliveryAddress: string | null,
    readonly buyerLat: number | null,
    readonly buyerLng: number | null,
    readonly deliveryLocationSource: string | null,
    readonly deliveryMode: string | null,
    readonly checkoutRequestId: string | null,
    readonly itemReference: string | null,
    readonly serviceTitle: string | null,
    readonly buyerId: number | null,
    readonly sellerId: number | null,
    readonly buyer: UserMini | null,
    readonly seller: UserMini | null,
    readonly buyerUsername: string | null,
    readonly sellerUsername: string | null,
    /** "buyer" or "seller": the signed-in user's side (compare in lower case). */
    readonly viewerRole: PartyRole | (string & {}) | null,
    private readonly createdAtTime: IsoDateTime | null,
    private readonly updatedAtTime: IsoDateTime | null,
    private readonly arrivedAtTime: IsoDateTime | null,
    readonly disputeReason: string | null,
    readonly holdPayout: boolean | null,
    readonly platformFee: string | null,
    readonly sellerPayout: string | null,
    /** The item's name, when the backend sends it. */
    readonly itemTitle: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Transaction {
    const r = 'Transaction';
    const json = asObject(r, value);
    const party = (key: string) => {
      const object = optObject(r, json, key);
      return object === null ? null : UserMini.fromJson(object);
    };
    return new Transaction(
      reqText(r, json, 'transaction_reference'),
      reqText(r, json, 'status'),
      reqText(r, json, 'amount'),
      optText(r, json, 'payment_method'),
      optText(r, json, 'delivery_address'),
      optNumber(r, json, 'buyer_lat'),
      optNumber(r, json, 'buyer_lng'),
      optText(r, json, 'delivery_location_source'),
      optText(r, json, 'delivery_mode'),
      optText(r, json, 'checkout_request_id'),
      optText(r, json, 'item_reference'),
      optText(r, json, 'service_title'),
      optTruncatedInt(r, json, 'buyer_id'),
      optTruncatedInt(r, json, 'seller_id'),
      party('buyer'),
      party('seller'),
      optText(r, json, 'buyer_username'),
      optText(r, json, 'seller_username'),
      optText(r, json, 'viewer_role'),
      optDateTime(r, json, 'created_at'),
      optDateTime(r, json, 'updated_at'),
      optDateTime(r, json, 'arrived_at'),
      optText(r, json, 'dispute_reason'),
      optBool(r, json, 'hold_payout'),
      optText(r, json, 'platform_fee'),
      optText(r, json, 'seller_payout'),
      optText(r, json, 'item_title'),
    );
  }

  get createdAt(): Date | null {
    return this.createdAtTime?.toDate() ?? null;
  }

  get updatedAt(): Date | null {
    return this.updatedAtTime?.toDate() ?? null;
  }

  get arrivedAt(): Date | null {
    return this.arrivedAtTime?.toDate() ?? null;
  }

  /** The date-times as the server wrote them, with every digit of their fraction. */
  get createdAtText(): string | null {
    return this.createdAtTime?.text ?? null;
  }

  get updatedAtText(): string | null {
    return this.updatedAtTime?.text ?? null;
  }

  get isService(): boolean {
    return isNonBlank(this.serviceTitle);
  }

  get isItem(): boolean {
    return isNonBlank(this.itemReference);
  }

  /** What the deal is about in words: the service's or the item's name; null when not sent. */
  get name(): string | null {
    if (isNonBlank(this.serviceTitle)) return this.serviceTitle;
    if (isNonBlank(this.itemTitle)) return this.itemTitle;
    return null;
  }

  /** The service title, else the item reference (both as stored), else the reference. */
  get displayTitle(): string {
    if (isNonBlank(this.serviceTitle)) return this.serviceTitle;
    if (isNonBlank(this.itemReference)) return this.itemReference;
    return this.transactionReference;
  }

  toJson(): JsonMap {
    return {
      transaction_reference: this.transactionReference,
      status: this.status,
      amount: this.amount,
      payment_method: this.paymentMethod,
      delivery_address: this.deliveryAddress,
      buyer_lat: this.buyerLat,
      buyer_lng: this.buyerLng,
      delivery_location_source: this.deliveryLocationSource,
      delivery_mode: this.deliveryMode,
      checkout_request_id: this.checkoutRequestId,
      item_reference: this.itemReference,
      service_title: this.serviceTitle,
      buyer_id: this.buyerId,
      seller_id: this.sellerId,
      buyer: this.buyer?.toJson() ?? null,
      seller: this.seller?.toJson() ?? null,
      buyer_username: this.buyerUsername,
      seller_username: this.sellerUsername,
      viewer_role: this.viewerRole,
      created_at: this.createdAtTime?.text ?? null,
      updated_at: this.updatedAtTime?.text ?? null,
      arrived_at: this.arrivedAtTime?.text ?? null,
      dispute_reason: this.disputeReason,
      hold_payout: this.holdPayout,
      platform_fee: this.platformFee,
      seller_payout: this.sellerPayout,
      item_title: this.itemTitle,
    };
  }
}
