import { provider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/providers';
import { TransactionsApi } from '../data/transactions_api';

export const transactionsApiProvider = provider(
  'transactionsApiProvider',
  (ref) => new TransactionsApi(ref.watch(apiClientProvider).http),
);
