/*
 * Connects the secure transaction API to the graph: an API object on the shared HTTP client, a
 * status filter, the seller's list, and a detail entry for a reference. The list depends on the
 * filter, so choosing another status leads to a new request. The filter, the list and the details
 * are all kept per account.
 */
import { asyncFamily, asyncProvider, provider, stateProvider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/providers';
import { SecureTransaction } from '../models/secure_transaction';
import { SecureTransactionSummary } from '../models/secure_transaction_summary';
import { SecureTransactionApi } from './secure_transaction_api';

export const secureTransactionApiProvider = provider(
  'secureTransactionApiProvider',
  (ref) => new SecureTransactionApi(ref.watch(apiClientProvider).http),
);

/** The list's status filter, "all" for no filter; kept while the account stays signed in. */
export const secureTransactionsStatusProvider = stateProvider<string>(
  'secureTransactionsStatusProvider',
  () => 'all',
  { perAccount: true },
);

export const secureTransactionsListProvider = asyncProvider('secureTransactionsListProvider', {
  perAccount: true,
  stored: { records: [SecureTransactionSummary] },
  // The filter's value reaches `compute` as the first element of this tuple; `as const` keeps it a
  // tuple, so `status` has the type string.
  watches: (ref) => [ref.watch(secureTransactionsStatusProvider)] as const,
  compute: async (ref, [status]) => {
    const api = ref.read(secureTransactionApiProvider);
    // The word "all" is never sent: it becomes {}, which gives a request without a query, while
    // "paid" becomes status=paid.
    const list = await api.fetchSecureTransactions(status === 'all' ? {} : { status });
    return list.map((json) => SecureTransactionSummary.fromJson(json));
  },
});

/** One secure transaction, by its reference exactly as the list gave it. */
export const secureTransactionDetailProvider = asyncFamily('secureTransactionDetailProvider', {
  perAccount: true,
  stored: { records: [SecureTransaction] },
  compute: async (ref, reference: string) =>
    SecureTransaction.fromJson(await ref.read(secureTransactionApiProvider).fetchDetail(reference)),
});
