import {
  anyDateTimeOrNull,
  anyNumberOrNull,
  anyTrimmedTextOrNull,
  asObject,
  type IsoDateTime,
} from '../../../core/json/readers';
import type { AnyTransactionStatus, PartyRole } from './transaction';

/**
 * A service hire as the status endpoint answers it. Every value is untrusted and shown as far as
 * it reads: a field that does not read is null (the screen shows its fallback), never a failure.
 */
export class ServiceTransaction {
  private constructor(
    readonly transactionReference: string | null,
    /** As sent, "pending" when none; compare in lower case. */
    readonly status: AnyTransactionStatus,
    /** "buyer" or "seller" as sent ("" when none); compare in lower case. */
    readonly viewerRole: PartyRole | (string & {}),
    readonly serviceTitle: string | null,
    readonly buyerUsername: string | null,
    readonly sellerUsername: string | null,
    readonly amount: number | null,
    readonly platformFee: number | null,
    readonly sellerPayout: number | null,
    /** Only a JSON true holds the payout. */
    readonly holdPayout: boolean,
    readonly disputeReason: string | null,
    readonly createdAt: IsoDateTime | null,
    readonly arrivedAt: IsoDateTime | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ServiceTransaction {
    const json = asObject('ServiceTransaction', value);
    const text = (key: string) => anyTrimmedTextOrNull(json, key);
    return new ServiceTransaction(
      text('transaction_reference'),
      text('status') ?? 'pending',
      text('viewer_role') ?? '',
      text('service_title'),
      text('buyer_username'),
      text('seller_username'),
      anyNumberOrNull(json, 'amount'),
      anyNumberOrNull(json, 'platform_fee'),
      anyNumberOrNull(json, 'seller_payout'),
      json.hold_payout === true,
      text('dispute_reason'),
      anyDateTimeOrNull(json, 'created_at'),
      anyDateTimeOrNull(json, 'arrived_at'),
    );
  }
}
