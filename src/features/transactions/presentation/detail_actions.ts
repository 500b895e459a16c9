import { MIN_DISPUTE_REASON_LENGTH } from '../data/transactions_api';

/** What the detail offers the viewer: the seller's two ways to deliver, the buyer's two answers, or a note. */
export type DetailActions =
  { kind: 'deliver' } | { kind: 'receive' } | { kind: 'note'; text: string };

const SELLER_NOTES: Readonly<Record<string, string>> = {
  assigned: 'A delivery agent has been assigned. Waiting for pickup and agent action.',
  shipped: 'Item has been marked as shipped. Waiting for arrival or buyer confirmation.',
  arrived: 'Item has arrived. Waiting for buyer confirmation or payout eligibility.',
};

/** The actions for the viewer's side at the status; both are compared in lower case. */
export function detailActions(status: string, viewerRole: string | null): DetailActions {
  const s = status.toLowerCase();
  const role = (viewerRole ?? '').toLowerCase();
  if (role === 'seller') {
    if (s === 'paid') return { kind: 'deliver' };
    return {
      kind: 'note',
      text: Object.hasOwn(SELLER_NOTES, s)
        ? SELLER_NOTES[s]
        : `No seller action available while status is '${s}'.`,
    };
  }
  if (role === 'buyer') {
    if (s === 'shipped' || s === 'arrived') return { kind: 'receive' };
    return { kind: 'note', text: `No buyer action available while status is '${s}'.` };
  }
  return { kind: 'note', text: 'No actions available.' };
}

export const DISPUTE_HINT = `At least ${MIN_DISPUTE_REASON_LENGTH} characters.`;

/** Why a dispute reason cannot be sent yet, or null; blanks at either end do not count. */
export function disputeReasonProblem(reason: string): string | null {
  return reason.trim().length < MIN_DISPUTE_REASON_LENGTH
    ? `Dispute reason is too short. Use at least ${MIN_DISPUTE_REASON_LENGTH} characters.`
    : null;
}
