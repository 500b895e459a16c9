/*
 * Shows the list of conversations and opens one when its tile is pressed. The watched value and
 * its refresh function go to RefreshableList, together with the texts for loading, failure and an
 * empty list. The row renderer, open handler and key function sit at module level, so they stay
 * the same between renders and the memoised tiles are not redrawn on their account.
 */
import { useRefresh, useWatch } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { CenteredText } from '../../../core/ui/centered';
import { RefreshableList } from '../../../core/ui/refreshable_list';
import { Screen } from '../../../core/ui/screen';
import type { Conversation } from '../domain/conversation';
import { ConversationTile } from './conversation_tile';
import { conversationsListProvider } from './messages_providers';
import { failureText } from '../../../core/utils/failure_text';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    /**
     * Undefined because this screen is opened without parameters.
     */
    MessagesScreen: undefined;
  }
}

const openConversation = (conversationReference: string) =>
  void push('ConversationScreen', { conversationReference });

const renderConversation = ({ item }: { item: Conversation }) => (
  <ConversationTile conversation={item} onOpen={openConversation} />
);

/** The signed-in user's conversations. */
export function MessagesScreen() {
  const list = useWatch(conversationsListProvider);
  const refresh = useRefresh(conversationsListProvider);

  return (
    <Screen title="Messages">
      <RefreshableList
        value={list}
        refresh={refresh}
        loadingLabel="Loading"
        errorMessage={(error) =>
          `Failed to load conversations.\n${failureText(error, { exceptionPrefix: true })}`
        }
        retryShowsProgress
        testID="messages-list"
        keyExtractor={keyOf}
        renderItem={renderConversation}
        listEmpty={
          <CenteredText
            text="No conversations yet."
            action={{ label: 'Browse Items', onPress: () => void push('ItemsListScreen', {}) }}
          />
        }
      />
    </Screen>
  );
}

/**
 * The index keeps keys distinct even if a reference occurs twice: 0:CNV-1 and 1:CNV-1.
 */
const keyOf = (c: Conversation, index: number) => `${index}:${c.conversationReference}`;
