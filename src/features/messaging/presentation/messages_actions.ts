import { useEffect } from 'react';

import { useGraph } from '../../../core/graph';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useAction, type Action } from '../../../core/ui/use_submission';
import { errorText } from '../../../core/utils/exceptions';
import {
  conversationDetailProvider,
  conversationsListProvider,
  messagesApiProvider,
  unreadMessagesCountProvider,
} from './messages_providers';

/**
 * Opening a conversation marks it read; failures are deliberately silent. The invalidations run
 * even if the screen has closed meanwhile, so the list's badge still clears.
 */
export function useMarkReadOnOpen(conversationReference: string): void {
  const graph = useGraph();
  useEffect(() => {
    void (async () => {
      try {
        await graph.read(messagesApiProvider).markConversationRead(conversationReference);
      } catch {
        return;
      }
      graph.invalidate(unreadMessagesCountProvider);
      graph.invalidate(conversationsListProvider);
      graph.invalidate(conversationDetailProvider, conversationReference);
    })();
  }, [graph, conversationReference]);
}

/**
 * The composer's "Send": posts the trimmed text, one message at a time; a blank text sends
 * nothing. `onSent` runs once the message is accepted (the field is cleared then, and kept on a
 * failure, whose text form shows as a notice).
 */
export function useSendMessage(
  conversationReference: string,
): Action & { send: (text: string, onSent: () => void) => Promise<void> } {
  const graph = useGraph();
  const isShown = useIsShown();
  const action = useAction({ failureText: errorText });
  const send = async (text: string, onSent: () => void) => {
    const content = text.trim();
    if (content === '') return;
    await action.run(
      async () => {
        await graph.read(messagesApiProvider).sendMessage(content, conversationReference);
        if (isShown()) onSent();
        // The sent message shows once the conversation is fetched again, never inserted here.
        graph.invalidate(conversationDetailProvider, conversationReference);
        graph.invalidate(conversationsListProvider);
        graph.invalidate(unreadMessagesCountProvider);
      },
      { needsConnection: 'send your message' },
    );
  };
  return { ...action, send };
}
