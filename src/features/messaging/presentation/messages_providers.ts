import { asyncFamily, asyncProvider, provider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/providers';
import { MessagesApi } from '../data/messages_api';

export const messagesApiProvider = provider(
  'messagesApiProvider',
  (ref) => new MessagesApi(ref.watch(apiClientProvider).http),
);

export const conversationsListProvider = asyncProvider('conversationsListProvider', {
  perAccount: true,
  watches: (ref) => [ref.watch(messagesApiProvider)] as const,
  compute: (_ref, [api]) => api.listConversations(),
});

/** One conversation with its messages, by conversation reference. */
export const conversationDetailProvider = asyncFamily('conversationDetailProvider', {
  perAccount: true,
  watches: (ref) => [ref.watch(messagesApiProvider)] as const,
  compute: (_ref, conversationReference: string, [api]) =>
    api.getConversation(conversationReference),
});

export const unreadMessagesCountProvider = asyncProvider('unreadMessagesCountProvider', {
  perAccount: true,
  watches: (ref) => [ref.watch(messagesApiProvider)] as const,
  compute: (_ref, [api]) => api.unreadCount(),
});
