import { useGraph } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { useIsShown } from '../../../core/ui/use_is_shown';
import type { NoticeAction } from '../../../core/ui/feedback';
import { useAction, type Action, type ActionOptions } from '../../../core/ui/use_submission';
import { useCopyText } from '../../../core/ui/use_copy_text';
import { errorText } from '../../../core/utils/exceptions';
import { priceText } from '../../../core/utils/price_text';
import { authControllerProvider } from '../../auth/presentation/auth_controller';
import { messagesApiProvider } from '../../messaging/presentation/messages_providers';
import type { ItemDetail } from '../domain/item_detail';

// Where the detail screen's buttons lead; each is one place to change when its screen arrives.

export function openConversation(conversationReference: string): void {
  void push('ConversationScreen', { conversationReference });
}

/** The escrow purchase; the buy flow takes the reference, the title and the price as shown. */
export function startPurchase(detail: ItemDetail): void {
  void push('BuyFlowScreen', {
    itemReference: detail.itemReference,
    title: detail.title,
    priceText: priceText(detail.price),
  });
}

const LOG_IN: NoticeAction = { label: 'Log In', onPress: () => void push('LoginScreen') };

/** The detail's actions show a failure in full; a visitor's notice also offers to sign in. */
export function useItemFailureNotice(): ActionOptions {
  const graph = useGraph();
  return {
    failureText: errorText,
    failureAction: () =>
      graph.read(authControllerProvider).state.kind === 'unauthenticated' ? LOG_IN : undefined,
  };
}

/** "Contact Seller": starts the conversation about the item and opens it; one at a time. */
export function useContactSeller(): Action & { contact: (itemReference: string) => Promise<void> } {
  const graph = useGraph();
  const isShown = useIsShown();
  const action = useAction(useItemFailureNotice());
  const contact = (itemReference: string) =>
    action.run(async () => {
      const conversation = await graph
        .read(messagesApiProvider)
        .startItemConversation(itemReference);
      if (isShown()) openConversation(conversation.conversationReference);
    });
  return { ...action, contact };
}

/** "Copy": puts the item code on the clipboard, then says so. */
export function useCopyItemCode(): (itemReference: string) => Promise<void> {
  return useCopyText('Item code copied');
}
