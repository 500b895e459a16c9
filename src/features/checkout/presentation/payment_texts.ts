import { priceText } from '../../../core/utils/price_text';

/** What the buyer must do while the M-PESA prompt is on the phone. */
export function promptInstruction(amount: string | null): string {
  return amount === null || amount.trim() === ''
    ? 'Check your phone and enter your M-PESA PIN to pay.'
    : `Check your phone and enter your M-PESA PIN to pay ${priceText(amount)}.`;
}

/**
 * What happens to the money next, by the lower-case status the payment reached; `kind` says
 * what the buyer confirms ("delivery" of an item, the work of a service).
 */
export function nextStepText(
  status: string,
  amount: string | null,
  kind: 'item' | 'service',
): string {
  const money = amount === null || amount.trim() === '' ? 'Your payment' : priceText(amount);
  if (status === 'delivered') return `${money} is being released to the seller.`;
  if (status === 'completed') return `${money} has been released to the seller.`;
  return kind === 'item'
    ? `${money} is held by Quorvel until you confirm delivery.`
    : `${money} is held by Quorvel until you confirm the service is done.`;
}

/** What a "Retry now" found when the payment has not settled yet, given the status as shown. */
export function checkedText(shownStatus: string): string {
  return `Checked just now: still ${shownStatus.trim() === '' ? 'unknown' : shownStatus}.`;
}
