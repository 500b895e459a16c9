/*
 * Declares the reads behind the messaging screens: the list, one conversation by reference, and
 * the unread total, which share one MessagesApi. All three are about conversationResource, so
 * useSendMessage can report a change once against that resource instead of naming each entry.
 * Fetching the list also decides which held conversations are due again.
 */
import { asyncFamily, asyncProvider, provider, resource } from '../../../core/graph';
import { apiClientProvider } from '../../../core/network/network_providers';
import { MessagesApi } from '../data/messages_api';
import { Conversation } from '../domain/conversation';
import { Message } from '../domain/message';

export const messagesApiProvider = provider(
  'messagesApiProvider',
  (ref) => new MessagesApi(ref.watch(apiClientProvider).http),
);

/** Conversations and their messages: every entry that shows one is about this. */
export const conversationResource = resource('conversation');

/**
 * Both classes are named because a Conversation carries Message objects.
 */
const storedConversations = { records: [Conversation, Message] };

export const conversationsListProvider = asyncProvider('conversationsListProvider', {
  perAccount: true,
  freshness: 'live',
  about: conversationResource,
  stored: storedConversations,
  compute: async (ref) => {
    const conversations = await ref.read(messagesApiProvider).listConversations();
    // A conversation that moved on since its messages were fetched opens fetching them again.
    for (const row of conversations) {
      // A held "Is it available?" against a row saying "Yes, still here." makes that conversation
      // due; equal texts leave it as it is.
      ref.dueIf(
        conversationDetailProvider,
        row.conversationReference,
        (held) => held.lastMessage !== row.lastMessage,
      );
    }
    return conversations;
  },
});

/** One conversation with its messages, by conversation reference. */
export const conversationDetailProvider = asyncFamily('conversationDetailProvider', {
  perAccount: true,
  freshness: 'live',
  about: conversationResource,
  reference: (conversationReference: string) => conversationReference,
  stored: storedConversations,
  compute: (ref, conversationReference: string) =>
    ref.read(messagesApiProvider).getConversation(conversationReference),
});

/**
 * The total has its own request and is not summed from the rows, so useMarkReadOnOpen invalidates
 * it separately after changing the row.
 */
export const unreadMessagesCountProvider = asyncProvider('unreadMessagesCountProvider', {
  perAccount: true,
  freshness: 'live',
  about: conversationResource,
  stored: {},
  compute: (ref) => ref.read(messagesApiProvider).unreadCount(),
});
