import { asyncFamily, asyncProvider, provider, resource, stateProvider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/network/network_providers';
import { transactionResource } from '../../transactions/presentation/transactions_providers';
import { SecureTransaction } from '../domain/secure_transaction';
import { SecureTransactionSummary } from '../domain/secure_transaction_summary';
import { SecureTransactionApi } from '../data/secure_transaction_api';

export const secureTransactionApiProvider = provider(
  'secureTransactionApiProvider',
  (ref) => new SecureTransactionApi(ref.watch(apiClientProvider).http),
);

/** Secure links: every entry that shows one is about this. */
export const secureTransactionResource = resource('secureTransaction');

/** The list's status filter, "all" for no filter; kept while the account stays signed in. */
export const secureTransactionsStatusProvider = stateProvider<string>(
  'secureTransactionsStatusProvider',
  () => 'all',
  { perAccount: true },
);

export const secureTransactionsListProvider = asyncProvider('secureTransactionsListProvider', {
  perAccount: true,
  freshness: 'live',
  about: [secureTransactionResource, transactionResource],
  stored: { records: [SecureTransactionSummary] },
  watches: (ref) => [ref.watch(secureTransactionsStatusProvider)] as const,
  compute: async (ref, [status]) => {
    const api = ref.read(secureTransactionApiProvider);
    const links = await api.fetchSecureTransactions(status === 'all' ? {} : { status });
    // A link that moved on since its detail was fetched opens fetching it again.
    for (const row of links) {
      ref.dueIf(
        secureTransactionDetailProvider,
        row.reference,
        (held) => held.transactionStatus !== row.transactionStatus,
      );
    }
    return links;
  },
});

/** One secure transaction, by its reference exactly as the list gave it. */
export const secureTransactionDetailProvider = asyncFamily('secureTransactionDetailProvider', {
  perAccount: true,
  freshness: 'live',
  // A paid link's delivery is a step of the escrow transaction the payment made.
  about: [secureTransactionResource, transactionResource],
  reference: (reference: string) => reference,
  stored: { records: [SecureTransaction] },
  compute: (ref, reference: string) =>
    ref.read(secureTransactionApiProvider).fetchDetail(reference),
  // Waiting for the buyer to pay, or for the payment's M-PESA reference.
  pollWhile: (t) => {
    const status = t.transactionStatus.toLowerCase();
    return status === 'pending' || (status === 'paid' && !t.mpesaReference?.trim());
  },
});
