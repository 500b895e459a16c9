import { asyncFamily, asyncProvider, provider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/providers';
import { MessagesApi } from '../data/messages_api';

export const messagesApiProvider = provider(
  'messagesApiProvider',
  (ref) => new MessagesApi(ref.watch(apiClientProvider).http),
);

export const conversationsListProvider = asyncProvider('conversationsListProvider', {
  perAccount: true,
  compute: (ref) => ref.read(messagesApiProvider).listConversations(),
});

/** One conversation with its messages, by conversation reference. */
export const conversationDetailProvider = asyncFamily('conversationDetailProvider', {
  perAccount: true,
  compute: (ref, conversationReference: string) =>
    ref.read(messagesApiProvider).getConversation(conversationReference),
});

export const unreadMessagesCountProvider = asyncProvider('unreadMessagesCountProvider', {
  perAccount: true,
  compute: (ref) => ref.read(messagesApiProvider).unreadCount(),
});
