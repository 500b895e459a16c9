import { asyncFamily, pagedProvider, provider, resource, stateProvider } from '../../../core/graph';
import type { Container, Ref, StateProvider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/network/network_providers';
import { TransactionsApi } from '../data/transactions_api';
import { Transaction, type PartyRole, type TransactionKindFilter } from '../domain/transaction';
import { UserMini } from '../domain/user_mini';

export const transactionsApiProvider = provider(
  'transactionsApiProvider',
  (ref) => new TransactionsApi(ref.watch(apiClientProvider).http),
);

/** Purchases, sales and hired services: every entry that shows one is about this. */
export const transactionResource = resource('transaction');

// Whoever signs in next starts from their own purchases, not from the last account's choices.
const perAccount = { perAccount: true };

/** "buyer" or "seller": the side of the list. */
export const transactionsRoleProvider = stateProvider<PartyRole>(
  'transactionsRoleProvider',
  () => 'buyer',
  perAccount,
);

/** "all", "items" or "services". */
export const transactionsTypeFilterProvider = stateProvider<TransactionKindFilter>(
  'transactionsTypeFilterProvider',
  () => 'all',
  perAccount,
);

/** Keeps the kind the filter asks for, in the order received. */
export function ofType(transactions: readonly Transaction[], type: TransactionKindFilter) {
  if (type === 'items') return transactions.filter((tx) => tx.isItem);
  if (type === 'services') return transactions.filter((tx) => tx.isService);
  return [...transactions];
}

// Kept on the device, so the last known deals show at once, even offline.
const storedTransactions = { records: [Transaction, UserMini] };

/**
 * A row opens at once as its detail (revalidated there); only a row saying whose side the viewer
 * is on picks the detail's buttons right. A detail held from before that the row shows has moved
 * on opens fetching again, so the two never disagree.
 */
function seedDetails(ref: Ref, rows: readonly Transaction[]): void {
  for (const tx of rows) {
    if (tx.isItem && tx.viewerRole !== null) {
      ref.seed(transactionDetailProvider, tx.transactionReference, tx);
    }
    ref.dueIf(
      transactionDetailProvider,
      tx.transactionReference,
      (held) => held.status !== tx.status,
    );
  }
}

/** The side's transactions page by page; the kind is filtered here, page by page. */
export const transactionsListProvider = pagedProvider('transactionsListProvider', {
  perAccount: true,
  freshness: 'live',
  about: transactionResource,
  stored: storedTransactions,
  watches: (ref) =>
    [ref.watch(transactionsRoleProvider), ref.watch(transactionsTypeFilterProvider)] as const,
  compute: async (ref, [role, type]) => {
    const page = await ref.read(transactionsApiProvider).list(role);
    seedDetails(ref, page.results);
    return { results: ofType(page.results, type), next: page.next };
  },
  more: async (ref, next, [, type]) => {
    const page = await ref.read(transactionsApiProvider).listAfter(next);
    seedDetails(ref, page.results);
    return { results: ofType(page.results, type), next: page.next };
  },
});

/** A payment waiting for M-PESA, an order waiting for its agent's pickup. */
const WAITING_ON_OTHERS = new Set(['pending', 'assigned']);

export function waitsOnOthers(status: string): boolean {
  return WAITING_ON_OTHERS.has(status.toLowerCase());
}

/** Keyed by the reference exactly as the detail screen was given it. */
export const transactionDetailProvider = asyncFamily('transactionDetailProvider', {
  perAccount: true,
  freshness: 'live',
  about: transactionResource,
  reference: (transactionReference: string) => transactionReference,
  stored: storedTransactions,
  compute: (ref, transactionReference: string) =>
    ref.read(transactionsApiProvider).getTransaction(transactionReference),
  pollWhile: (tx) => waitsOnOthers(tx.status),
});

/** The agents the seller may assign to an order, keyed by the reference as given. */
export const availableAgentsProvider = asyncFamily('availableAgentsProvider', {
  perAccount: true,
  freshness: 'live',
  about: transactionResource,
  reference: (orderReference: string) => orderReference,
  compute: (ref, orderReference: string) =>
    ref.read(transactionsApiProvider).getAvailableAgents(orderReference),
});

/**
 * Stores a choice of the list's selectors and makes the list fetch again. A changed value
 * already re-keys the list; only an unchanged one needs the invalidation.
 */
export function applyTransactionsFilter<T extends string>(
  graph: Container,
  entry: StateProvider<T>,
  value: T,
): void {
  if (graph.read(entry) === value) graph.invalidate(transactionsListProvider);
  else graph.set(entry, value);
}
