import { useGraph, type Container } from '../../../core/graph';
import { pop, push } from '../../../core/navigation';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useTaskWithNotice } from '../../../core/ui/use_task';
import type { EditItemRequest } from '../data/edit_item_request';
import type { ItemDetail } from '../domain/item_detail';
import { itemDetailProvider, itemResource, itemsApiProvider } from './items_providers';
import { failureText } from '../../../core/utils/failure_text';

/**
 * After a change to an item: its detail (under every key it is shown by), the seller's items and
 * the browse list fetch again. Resolves once the shown detail holds the new value, so a screen
 * that closes or says "done" next never reveals the old one.
 */
async function itemChanged(graph: Container, keys: readonly string[]): Promise<void> {
  await Promise.all([...new Set(keys)].map((key) => graph.changed(itemResource, key)));
}

export function openManageItem(itemReference: string): void {
  void push('SellerItemManageScreen', { itemReference });
}

export function openPublicListing(detail: ItemDetail): void {
  void push('ItemDetailScreen', { itemReference: detail.itemReference });
}

/** "Create Secure Link": the secure-link form, prefilled with the item. Its result is not used. */
export async function openSecureLink(detail: ItemDetail): Promise<void> {
  await push('CreateSecureTransactionScreen', {
    prefilledItemReference: detail.itemReference,
    prefilledItemTitle: detail.title,
  });
}

/**
 * The manage screen's availability button: asks first, then flips the flag and says so. `screenKey`
 * is the reference the screen shows the detail by.
 */
export function useToggleAvailability(screenKey: string) {
  const graph = useGraph();
  const isShown = useIsShown();
  const { confirm, notify } = useFeedback();
  const action = useTaskWithNotice({
    failureText: (e) =>
      `Failed to update availability: ${failureText(e, { exceptionPrefix: true })}`,
  });
  const toggle = async (detail: ItemDetail) => {
    if (action.isRunning()) return;
    const wasAvailable = detail.isAvailable;
    const confirmed = await confirm(
      wasAvailable
        ? {
            title: 'Mark Unavailable',
            message: 'This item will no longer be available for new purchases.',
            confirmLabel: 'Confirm',
          }
        : {
            title: 'Mark Available',
            message: 'This item will become available for new purchases.',
            confirmLabel: 'Confirm',
          },
    );
    if (!confirmed || !isShown()) return;
    await action.run(async () => {
      await graph.read(itemsApiProvider).toggleAvailability(detail.itemReference, !wasAvailable);
      await itemChanged(graph, [screenKey, detail.itemReference]);
      if (isShown()) notify(wasAvailable ? 'Item marked unavailable.' : 'Item marked available.');
    });
  };
  return { busy: action.busy, toggle };
}

/** "Edit Item": the edit form; a saved change is said on return, going back says nothing. */
export function useEditItem(screenKey: string) {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  return async (detail: ItemDetail) => {
    const updated = await push('EditItemScreen', { item: detail });
    if (updated === undefined || !isShown()) return;
    // The edit refreshed the item under its own reference; this screen may know it by another.
    if (screenKey !== updated.itemReference) await graph.refresh(itemDetailProvider, screenKey);
    if (isShown()) notify('Item updated successfully.');
  };
}

/** The edit form's save (its form runs it): sends the change and closes with the updated item. */
export function useSaveItem(): (itemReference: string, request: EditItemRequest) => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  return async (itemReference, request) => {
    const updated = await graph.read(itemsApiProvider).updateItem(itemReference, request);
    // The answer is the item as it now stands: the screens below show it as they come back,
    // and the lists fetch it when next seen.
    graph.markDue(itemResource, updated.itemReference);
    for (const key of new Set([itemReference, updated.itemReference])) {
      graph.fill(itemDetailProvider, key, updated);
    }
    if (isShown()) pop('EditItemScreen', updated);
  };
}
