import { stateProvider } from '../../../core/graph';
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
