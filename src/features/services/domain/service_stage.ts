// The stages of a hired service as its screens name them. Lookups are exact: callers lower-case
// the status first where they mean to, and an unknown status shows as it is.

const LABELS: Record<string, string> = {
  pending: 'Awaiting Payment',
  paid: 'Funded in Escrow',
  assigned: 'Accepted by Provider',
  arrived: 'Completed, Awaiting Review',
  delivered: 'Buyer Confirmed',
  completed: 'Completed',
  disputed: 'Disputed',
  cancelled: 'Cancelled',
};

const HINTS: Record<string, string> = {
  pending: 'Payment has not yet been confirmed.',
  paid: 'Payment is safely held in escrow. Waiting for the provider to accept the work.',
  assigned: 'The provider has accepted the service and is working on it.',
  arrived: 'The provider marked the work complete. Review and confirm or dispute.',
  delivered: 'Buyer confirmed completion. Payout processing is underway or pending callback.',
  completed: 'The service is closed and payout has been completed.',
  disputed: 'This transaction is under dispute review.',
  cancelled: 'This service transaction was cancelled.',
};

/** The chip's label for a status; others unchanged. */
export function serviceStatusLabel(status: string): string {
  return Object.hasOwn(LABELS, status) ? LABELS[status] : status;
}

/** The line under the status chip. */
export function serviceStatusHint(status: string): string {
  return Object.hasOwn(HINTS, status) ? HINTS[status] : 'Status updated.';
}
