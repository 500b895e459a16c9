import { asyncFamily, pagedProvider, provider, stateProvider } from '../../../core/graph';
import type { Container, StateProvider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/providers';
import { TransactionsApi } from '../data/transactions_api';
import { TransactionStatus } from '../domain/transaction_status';
import { UserMini } from '../domain/user_mini';

export const transactionsApiProvider = provider(
  'transactionsApiProvider',
  (ref) => new TransactionsApi(ref.watch(apiClientProvider).http),
);

// Whoever signs in next starts from their own purchases, not from the last account's choices.
const perAccount = { perAccount: true };

/** "buyer" or "seller": the side of the list. */
export const transactionsRoleProvider = stateProvider<string>(
  'transactionsRoleProvider',
  () => 'buyer',
  perAccount,
);

/** "all", "items" or "services". */
export const transactionsTypeFilterProvider = stateProvider<string>(
  'transactionsTypeFilterProvider',
  () => 'all',
  perAccount,
);

/** Keeps the kind the filter asks for, in the order received. */
export function ofType(transactions: readonly TransactionStatus[], type: string) {
  if (type === 'items') return transactions.filter((tx) => tx.isItem);
  if (type === 'services') return transactions.filter((tx) => tx.isService);
  return [...transactions];
}

// Kept on the device, so the last known deals show at once, even offline.
const storedTransactions = { records: [TransactionStatus, UserMini] };

/** The side's transactions page by page; the kind is filtered here, page by page. */
export const transactionsListProvider = pagedProvider('transactionsListProvider', {
  perAccount: true,
  stored: storedTransactions,
  watches: (ref) =>
    [ref.watch(transactionsRoleProvider), ref.watch(transactionsTypeFilterProvider)] as const,
  compute: async (ref, [role, type]) => {
    const page = await ref.read(transactionsApiProvider).list(role);
    return { results: ofType(page.results, type), next: page.next };
  },
  more: async (ref, next, [, type]) => {
    const page = await ref.read(transactionsApiProvider).listAfter(next);
    return { results: ofType(page.results, type), next: page.next };
  },
});

/** Keyed by the reference exactly as the detail screen was given it. */
export const transactionDetailProvider = asyncFamily('transactionDetailProvider', {
  perAccount: true,
  stored: storedTransactions,
  compute: (ref, transactionReference: string) =>
    ref.read(transactionsApiProvider).getStatus(transactionReference),
});

/** The agents the seller may assign to an order, keyed by the reference as given. */
export const availableAgentsProvider = asyncFamily('availableAgentsProvider', {
  perAccount: true,
  compute: (ref, orderReference: string) =>
    ref.read(transactionsApiProvider).getAvailableAgents(orderReference),
});

/**
 * Stores a choice of the list's selectors and makes the list fetch again. A changed value
 * already re-keys the list; only an unchanged one needs the invalidation.
 */
export function applyTransactionsFilter(
  graph: Container,
  entry: StateProvider<string>,
  value: string,
): void {
  if (graph.read(entry) === value) graph.invalidate(transactionsListProvider);
  else graph.set(entry, value);
}
