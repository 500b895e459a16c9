import { stateProvider } from '../../../core/graph';
import type { Transaction } from '../../transactions/domain/transaction';
import type { DeliveryPoint } from './checkout_actions';

/** What a buyer gave for one purchase, so a declined payment can be tried again without retyping. */
export interface PurchaseDraft {
  itemReference: string;
  title: string;
  priceText: string;
  address: string;
  point: DeliveryPoint;
}

/** The purchases started in this session, by their transaction reference. */
export const purchaseDraftsProvider = stateProvider<Readonly<Record<string, PurchaseDraft>>>(
  'purchaseDraftsProvider',
  () => ({}),
  { perAccount: true },
);

/**
 * The answer that started each purchase, by its transaction reference, until its status screen
 * takes it as its first read: the transaction as it stood a moment ago needs no second request.
 */
export const initiatedPaymentsProvider = stateProvider<Readonly<Record<string, Transaction>>>(
  'initiatedPaymentsProvider',
  () => ({}),
  { perAccount: true },
);
