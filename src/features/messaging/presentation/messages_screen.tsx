import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { LEAN_LIST } from '../../../core/ui/lean_list';
import { CenteredText } from '../../../core/ui/centered';
import { Screen } from '../../../core/ui/screen';
import { usePullToRefresh, WebRefreshIndicator } from '../../../core/ui/pull_to_refresh';
import type { Conversation } from '../domain/conversation';
import { ConversationTile } from './conversation_tile';
import { conversationsListProvider } from './messages_providers';
import { failureText } from '../../../core/utils/failure_text';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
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
  const { listRef, refreshing, onRefresh } = usePullToRefresh<FlatList<Conversation>>(
    refresh,
    list.status === 'data',
  );

  return (
    <Screen title="Messages">
      <AsyncContent
        value={list}
        loadingLabel="Loading"
        errorMessage={(error) =>
          `Failed to load conversations.\n${failureText(error, { exceptionPrefix: true })}`
        }
        onRetry={refresh}
        retryShowsProgress
      >
        {(conversations) => (
          <FlatList
            ref={listRef}
            testID="messages-list"
            data={conversations}
            keyExtractor={(c, index) => `${index}:${c.conversationReference}`}
            renderItem={renderConversation}
            ItemSeparatorComponent={Divider}
            {...LEAN_LIST}
            // An empty list stays a list, so it can be pulled to refresh.
            ListEmptyComponent={
              <CenteredText
                text="No conversations yet."
                action={{ label: 'Browse Items', onPress: () => void push('ItemsListScreen', {}) }}
              />
            }
            contentContainerStyle={conversations.length === 0 ? styles.grow : undefined}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            ListHeaderComponent={
              <WebRefreshIndicator refreshing={refreshing} style={styles.pullIndicator} />
            }
          />
        )}
      </AsyncContent>
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  pullIndicator: { marginVertical: 12 },
});
