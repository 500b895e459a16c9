import {
  asyncFamily,
  asyncProvider,
  provider,
  resource,
  LISTINGS_MAX_AGE_MS,
} from '../../../core/graph';
import { apiClientProvider } from '../../../core/network/network_providers';
import {
  transactionResource,
  transactionsApiProvider,
  waitsOnOthers,
} from '../../transactions/presentation/transactions_providers';
import { ServiceTransaction } from '../../transactions/domain/service_transaction';
import { ServicesApi } from '../data/services_api';
import { Service } from '../domain/service';
import { ServiceTransactionsApi } from '../data/service_transactions_api';

export const servicesApiProvider = provider(
  'servicesApiProvider',
  (ref) => new ServicesApi(ref.watch(apiClientProvider).http),
);

export const serviceTransactionsApiProvider = provider(
  'serviceTransactionsApiProvider',
  (ref) => new ServiceTransactionsApi(ref.watch(apiClientProvider).http),
);

/** Service listings: every entry that shows one is about this. */
export const serviceResource = resource('service');

/** Keyed by the active filter: true or false, null for every service. The same for everyone. */
export const servicesListProvider = asyncFamily('servicesListProvider', {
  freshness: 'reference',
  about: serviceResource,
  // Other people's offers change: kept for a short while only.
  stored: { records: [Service], maxAgeMs: LISTINGS_MAX_AGE_MS },
  compute: (ref, isActive: boolean | null) =>
    ref.read(servicesApiProvider).fetchServices({ isActive }),
});

/** Keyed by the service id. */
export const serviceDetailProvider = asyncFamily('serviceDetailProvider', {
  freshness: 'reference',
  about: serviceResource,
  reference: (id: number) => id,
  compute: (ref, id: number) => ref.read(servicesApiProvider).fetchServiceDetail(id),
});

export const myServicesProvider = asyncProvider('myServicesProvider', {
  perAccount: true,
  freshness: 'reference',
  about: serviceResource,
  stored: { records: [Service] },
  compute: (ref) => ref.read(servicesApiProvider).listMyServices(),
});

/**
 * The transaction as the status endpoint answers it, keyed by the reference exactly as given to
 * the detail screen; per account, since it says which side the viewer is on.
 */
export const serviceTransactionDetailProvider = asyncFamily('serviceTransactionDetailProvider', {
  perAccount: true,
  freshness: 'live',
  about: transactionResource,
  reference: (transactionReference: string) => transactionReference,
  stored: { records: [ServiceTransaction] },
  compute: (ref, transactionReference: string) =>
    ref.read(transactionsApiProvider).getTransactionStatus(transactionReference),
  pollWhile: (deal) => waitsOnOthers(deal.status),
});
