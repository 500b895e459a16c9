import { asyncFamily, asyncProvider, provider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/providers';
import { MessagesApi } from '../data/messages_api';
import { ConversationModel } from '../model/conversation_model';
import { MessageModel } from '../model/message_model';

export const messagesApiProvider = provider(
  'messagesApiProvider',
  (ref) => new MessagesApi(ref.watch(apiClientProvider).http),
);

const storedConversations = { records: [ConversationModel, MessageModel] };

export const conversationsListProvider = asyncProvider('conversationsListProvider', {
  perAccount: true,
  stored: storedConversations,
  compute: (ref) => ref.read(messagesApiProvider).listConversations(),
});

/** One conversation with its messages, by conversation reference. */
export const conversationDetailProvider = asyncFamily('conversationDetailProvider', {
  perAccount: true,
  stored: storedConversations,
  compute: (ref, conversationReference: string) =>
    ref.read(messagesApiProvider).getConversation(conversationReference),
});

export const unreadMessagesCountProvider = asyncProvider('unreadMessagesCountProvider', {
  perAccount: true,
  stored: {},
  compute: (ref) => ref.read(messagesApiProvider).unreadCount(),
});
