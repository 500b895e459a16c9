import { useEffect, useRef, useState } from 'react';

import { useGraph, type AsyncValue } from '../../../core/graph';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useTaskWithNotice, type Task } from '../../../core/ui/use_task';
import type { Conversation } from '../domain/conversation';
import {
  conversationDetailProvider,
  conversationResource,
  conversationsListProvider,
  messagesApiProvider,
  unreadMessagesCountProvider,
} from './messages_providers';

/**
 * Opening a conversation marks it read, once, and only when it has unread messages: as the list
 * row it was opened from says, else as the conversation says once it arrives. Failures are
 * deliberately silent. A success changes the list's row (from the conversation as fetched) and
 * the conversation in place, so neither is fetched again, and the unread total is asked for anew;
 * all of this also when the screen has closed meanwhile, so the list's badge still clears.
 */
export function useMarkReadOnOpen(
  conversationReference: string,
  detail: AsyncValue<Conversation>,
): void {
  const graph = useGraph();
  const asked = useRef(false);
  const latest = useRef(detail);
  useEffect(() => {
    latest.current = detail;
  });
  const [listedUnread] = useState(
    () =>
      graph
        .held(conversationsListProvider)
        ?.find((c) => c.conversationReference === conversationReference)?.unreadCount ?? 0,
  );
  const unread = Math.max(listedUnread, detail.status === 'data' ? detail.value.unreadCount : 0);

  useEffect(() => {
    if (unread === 0 || asked.current) return;
    asked.current = true;
    void (async () => {
      try {
        await graph.read(messagesApiProvider).markConversationRead(conversationReference);
      } catch {
        return;
      }
      // The row takes the conversation as just fetched, when it is there: its last message too.
      // One still being revalidated (shown from before) may be older than the row itself.
      const current = latest.current;
      const shown = current.status === 'data' && !current.refreshing ? current.value : null;
      const isThis = (c: Conversation) => c.conversationReference === conversationReference;
      graph.update(conversationsListProvider, (list) =>
        list.map((c) => (isThis(c) ? (shown ?? c).asReadRow() : c)),
      );
      graph.update(conversationDetailProvider, (c) => c.markedRead(), conversationReference);
      // A conversation that failed to load is fetched again, as opening it promised.
      if (latest.current.status === 'error') {
        graph.invalidate(conversationDetailProvider, conversationReference);
      }
      graph.invalidate(unreadMessagesCountProvider);
    })();
  }, [graph, conversationReference, unread]);
}

/**
 * The composer's "Send": posts the trimmed text, one message at a time; a blank text sends
 * nothing. `onSent` runs once the message is accepted (the field is cleared then, and kept on a
 * failure, whose text form shows as a notice).
 */
export function useSendMessage(
  conversationReference: string,
): Task & { send: (text: string, onSent: () => void) => Promise<void> } {
  const graph = useGraph();
  const isShown = useIsShown();
  const action = useTaskWithNotice({ failureText: { exceptionPrefix: true } });
  const send = async (text: string, onSent: () => void) => {
    const content = text.trim();
    if (content === '') return;
    await action.run(
      async () => {
        await graph.read(messagesApiProvider).sendMessage(content, conversationReference);
        if (isShown()) onSent();
        // The sent message shows once the conversation is fetched again, never inserted here.
        void graph.changed(conversationResource, conversationReference);
      },
      { needsConnection: 'send your message' },
    );
  };
  return { ...action, send };
}
