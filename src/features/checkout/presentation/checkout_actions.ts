import { push, replace } from '../../../core/navigation';

// The transaction detail screen is not built yet; its title bar will read the reference.
/** "View details": the transaction's detail on top of the current screen. */
export function openTransactionDetails(transactionReference: string): void {
  void push('NotAvailableScreen', { title: transactionReference.trim() });
}

/** A result screen's main button: the detail takes the result screen's place. */
export function replaceWithTransactionDetails(transactionReference: string): void {
  replace('NotAvailableScreen', { title: transactionReference.trim() });
}
