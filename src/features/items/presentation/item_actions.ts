import { useGraph } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useTaskWithNotice, type Task } from '../../../core/ui/use_task';
import { useCopyText } from '../../../core/ui/use_copy_text';
import { priceText } from '../../../core/utils/price_text';
import { signInFirst, visitorFailureNotice } from '../../auth/presentation/sign_in_first';
import { messagesApiProvider } from '../../messaging/presentation/messages_providers';
import type { ItemDetail } from '../domain/item_detail';

// Where the detail screen's buttons lead; each is one place to change when its screen arrives.

export function openConversation(conversationReference: string): void {
  void push('ConversationScreen', { conversationReference });
}

/**
 * "Buy Securely": the buy flow, which takes the reference, the title and the price as shown; a
 * visitor signs in first and then lands on it.
 */
export function useStartPurchase(): (detail: ItemDetail) => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  return async (detail) => {
    if (!(await signInFirst(graph)) || !isShown()) return;
    void push('BuyFlowScreen', {
      itemReference: detail.itemReference,
      title: detail.title,
      priceText: priceText(detail.price),
    });
  };
}

/**
 * "Contact Seller": starts the conversation about the item and opens it; one at a time. A visitor
 * signs in first.
 */
export function useContactSeller(): Task & { contact: (itemReference: string) => Promise<void> } {
  const graph = useGraph();
  const isShown = useIsShown();
  const action = useTaskWithNotice(visitorFailureNotice(graph, 'contact the seller'));
  const contact = async (itemReference: string) => {
    if (!(await signInFirst(graph)) || !isShown()) return;
    await action.run(async () => {
      const conversation = await graph
        .read(messagesApiProvider)
        .startItemConversation(itemReference);
      if (isShown()) openConversation(conversation.conversationReference);
    });
  };
  return { ...action, contact };
}

/** "Copy": puts the item code on the clipboard, then says so. */
export function useCopyItemCode(): (itemReference: string) => Promise<void> {
  return useCopyText('Item code copied');
}
