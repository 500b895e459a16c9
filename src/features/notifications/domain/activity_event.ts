import {
  anyTextOrNull,
  asObject,
  flagOr,
  reqTruncatedInt,
  reqText,
  textOrNull,
} from '../../../core/json/readers';

/** Which screen an event's reference opens. */
export type DealKind =
  'transaction' | 'service_transaction' | 'secure_transaction' | 'agent_job' | 'conversation';

const DEAL_KINDS: readonly string[] = [
  'transaction',
  'service_transaction',
  'secure_transaction',
  'agent_job',
  'conversation',
];

/** Something that happened to one of the user's deals. */
export class ActivityEvent {
  private constructor(
    readonly id: number,
    readonly kind: string,
    readonly text: string,
    /** Decimal text as the server sent it; null when no money is involved. */
    readonly amount: string | null,
    readonly reference: string,
    /** Null for a kind of deal this version of the app cannot open. */
    readonly dealKind: DealKind | null,
    readonly createdAt: string | null,
    readonly isRead: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ActivityEvent {
    const r = 'ActivityEvent';
    const json = asObject(r, value);
    const type = textOrNull(r, json, 'reference_type');
    return new ActivityEvent(
      reqTruncatedInt(r, json, 'id'),
      reqText(r, json, 'kind'),
      reqText(r, json, 'text'),
      anyTextOrNull(json, 'amount'),
      reqText(r, json, 'reference').trim(),
      type !== null && DEAL_KINDS.includes(type) ? (type as DealKind) : null,
      textOrNull(r, json, 'created_at'),
      flagOr(r, json, 'is_read', false),
    );
  }

  read(): ActivityEvent {
    return new ActivityEvent(
      this.id,
      this.kind,
      this.text,
      this.amount,
      this.reference,
      this.dealKind,
      this.createdAt,
      true,
    );
  }
}
