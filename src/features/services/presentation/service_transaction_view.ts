/** Two decimals exactly (250 gives 250.00); "-" when it is not a number. */
export function money(amount: number | null): string {
  return amount === null ? '-' : amount.toFixed(2);
}

export type ServiceAction = 'accept' | 'complete' | 'release' | 'confirm' | 'dispute';

/** What the viewer may do at the status, in the order shown; none for any other side or stage. */
export function serviceActions(viewerRole: string, status: string): readonly ServiceAction[] {
  const role = viewerRole.toLowerCase();
  const stage = status.toLowerCase();
  if (role === 'seller') {
    if (stage === 'paid') return ['accept'];
    if (stage === 'assigned') return ['complete'];
    if (stage === 'arrived') return ['release'];
  } else if (role === 'buyer') {
    if (stage === 'arrived') return ['confirm', 'dispute'];
    if (stage === 'assigned') return ['dispute'];
  }
  return [];
}

/** A dispute dialog's result as sent: the trimmed reason, or null (nothing sent) when empty. */
export function disputeReason(result: string | null | undefined): string | null {
  const reason = (result ?? '').trim();
  return reason === '' ? null : reason;
}
