import { useGraph, useWatch } from '../../../core/graph';
import { actOn } from '../../../core/network/act_on';
import { push, replace } from '../../../core/navigation';
import { useRef } from 'react';

import {
  LocationTimeout,
  positionWithin,
  type LocationService,
  type Position,
} from '../../../core/platform/location';
import {
  locationServiceProvider,
  locationTimeLimitProvider,
} from '../../../core/platform/platform_providers';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useTaskWithErrorText } from '../../../core/ui/use_task';
import { MessageException } from '../../../core/utils/exceptions';
import type { LocationSource } from '../../transactions/data/transactions_api';
import { itemResource } from '../../items/presentation/items_providers';
import {
  transactionResource,
  transactionsApiProvider,
} from '../../transactions/presentation/transactions_providers';
import { initiatedPaymentsProvider, purchaseDraftsProvider } from './checkout_providers';

/** The delivery point and how the buyer chose it. */
export interface DeliveryPoint {
  lat: number;
  lng: number;
  source: LocationSource;
}

type ShowError = (text: string | null) => void;

export const GPS_TOO_SLOW =
  'Your location could not be found in time. Try again in the open, or pick the point on the map.';

/** The phone's position, or a sentence saying why the app may not read it. */
export async function gpsPosition(location: LocationService, limitMs: number): Promise<Position> {
  if (!(await location.servicesEnabled())) {
    throw new MessageException('Location services are turned off.');
  }
  let permission = await location.permission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied') throw new MessageException('Location permission was denied.');
  if (permission === 'deniedForever') {
    throw new MessageException(
      'Location permission is permanently denied. Enable it in phone settings.',
    );
  }
  try {
    return await positionWithin(location, limitMs);
  } catch (error) {
    throw error instanceof LocationTimeout ? new MessageException(GPS_TOO_SLOW) : error;
  }
}

/**
 * "Use GPS": hands the position to `onPoint`; a failure shows in full through `showError`.
 * `abandon()` gives up a fix still on its way (the buyer picked the point on the map instead):
 * the locating ends at once and a late fix is dropped.
 */
export function useGpsPoint(showError: ShowError) {
  const graph = useGraph();
  const isShown = useIsShown();
  const { busy, isRunning, run } = useTaskWithErrorText(showError, {
    failureText: { exceptionPrefix: true },
  });
  const giveUp = useRef<(() => void) | null>(null);
  const locate = (onPoint: (point: DeliveryPoint) => void) =>
    run(async () => {
      const abandoned = new Promise<null>((resolve) => (giveUp.current = () => resolve(null)));
      const fix = gpsPosition(
        graph.read(locationServiceProvider),
        graph.read(locationTimeLimitProvider),
      );
      // A failure of an abandoned fix is nobody's business any more.
      fix.catch(() => undefined);
      try {
        const position = await Promise.race([fix, abandoned]);
        if (position !== null && isShown()) {
          onPoint({ lat: position.latitude, lng: position.longitude, source: 'gps' });
        }
      } finally {
        giveUp.current = null;
      }
    });
  const abandon = () => giveUp.current?.();
  return { locating: busy, isRunning, locate, abandon };
}

/** "Pick on Map": the picker starts at the point so far; null when it is left unconfirmed. */
export async function pickOnMap(current: {
  lat: number | null;
  lng: number | null;
}): Promise<DeliveryPoint | null> {
  const picked = await push('LocationPickerScreen', {
    initialLat: current.lat,
    initialLng: current.lng,
  });
  return picked === undefined ? null : { lat: picked.lat, lng: picked.lng, source: 'map' };
}

export interface PurchaseOrder {
  itemReference: string;
  title: string;
  priceText: string;
  phone: string;
  address: string;
  point: DeliveryPoint;
}

/**
 * "Pay with M-PESA": starts the purchase and puts the payment status screen in the buy flow's
 * place, so going back from it returns to the item; a failure shows every member of the answer.
 */
export function usePay(showError: ShowError) {
  const graph = useGraph();
  const isShown = useIsShown();
  const { busy, isRunning, run } = useTaskWithErrorText(showError, {
    failureText: { server: 'every', listInBrackets: true, exceptionPrefix: true },
    needsConnection: 'pay',
  });
  const pay = ({ itemReference, title, priceText, phone, address, point }: PurchaseOrder) =>
    run(async () => {
      // A new purchase for the lists; the item's stock moves, or a refusal says it has.
      const transaction = await actOn(
        graph,
        [[transactionResource], [itemResource, itemReference]],
        () =>
          graph.read(transactionsApiProvider).initiate({
            itemReference,
            buyerPhone: phone.trim(),
            deliveryAddress: address.trim(),
            locationSource: point.source,
            latitude: point.lat,
            longitude: point.lng,
          }),
      );
      // Kept so a declined payment can be tried again with the same address and point.
      graph.set(purchaseDraftsProvider, (drafts) => ({
        ...drafts,
        [transaction.transactionReference]: { itemReference, title, priceText, address, point },
      }));
      if (isShown()) {
        graph.set(initiatedPaymentsProvider, (held) => ({
          ...held,
          [transaction.transactionReference]: transaction,
        }));
        replace('PaymentPendingScreen', {
          transactionReference: transaction.transactionReference,
          phone: phone.trim(),
          amount: transaction.amount,
        });
      }
    });
  return { paying: busy, isRunning, pay };
}

/**
 * "Try Again" of a declined purchase: the buy flow in the result's place, with the address and
 * point given before; null when this session did not start the purchase.
 */
export function useTryAgain(transactionReference: string): (() => void) | null {
  const draft = useWatch(purchaseDraftsProvider)[transactionReference];
  if (draft === undefined) return null;
  return () =>
    replace('BuyFlowScreen', {
      itemReference: draft.itemReference,
      title: draft.title,
      priceText: draft.priceText,
      retryOf: transactionReference,
    });
}

/** "View details": the transaction's detail on top of the current screen. */
export function openTransactionDetails(transactionReference: string): void {
  void push('TransactionDetailScreen', { transactionReference });
}

/** A result screen's main button: the detail takes the result screen's place. */
export function replaceWithTransactionDetails(transactionReference: string): void {
  replace('TransactionDetailScreen', { transactionReference });
}

/** "View details" of a service hire: its own detail screen, with the hire's stage actions. */
export function openServiceTransactionDetails(transactionReference: string): void {
  void push('ServiceTransactionDetailScreen', {
    transactionReference: transactionReference.trim(),
  });
}

/** A service result screen's main button: the hire's detail takes the result screen's place. */
export function replaceWithServiceTransactionDetails(transactionReference: string): void {
  replace('ServiceTransactionDetailScreen', { transactionReference: transactionReference.trim() });
}
