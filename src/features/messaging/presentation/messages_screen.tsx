import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { useGraph, useWatch } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { Screen } from '../../../core/ui/screen';
import { usePullToRefresh, WebRefreshIndicator } from '../../../core/ui/pull_to_refresh';
import { errorText } from '../../../core/utils/exceptions';
import type { ConversationModel } from '../model/conversation_model';
import { ConversationTile } from './conversation_tile';
import { conversationsListProvider } from './messages_providers';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    MessagesScreen: undefined;
  }
}

/** The signed-in user's conversations. */
export function MessagesScreen() {
  const graph = useGraph();
  const list = useWatch(conversationsListProvider);
  const { listRef, refreshing, onRefresh } = usePullToRefresh<FlatList<ConversationModel>>(
    useCallback(() => graph.refresh(conversationsListProvider), [graph]),
    list.status === 'data',
  );

  let body;
  if (list.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (list.status === 'error') {
    body = (
      <View style={styles.center}>
        <Text style={styles.centerText}>
          {`Failed to load conversations.\n${errorText(list.error)}`}
        </Text>
        <BusyButton
          label="Retry"
          busy={list.refreshing}
          onPress={() => void graph.refresh(conversationsListProvider)}
          style={styles.retry}
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        ref={listRef}
        testID="messages-list"
        data={list.value}
        keyExtractor={(c, index) => `${index}:${c.conversationReference}`}
        renderItem={({ item }) => (
          <ConversationTile
            conversation={item}
            onPress={() =>
              void push('ConversationScreen', { conversationReference: item.conversationReference })
            }
          />
        )}
        ItemSeparatorComponent={Divider}
        ListEmptyComponent={
          <View style={styles.center}>
            <Text style={styles.centerText}>No conversations yet.</Text>
          </View>
        }
        contentContainerStyle={list.value.length === 0 ? styles.grow : undefined}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={
          <WebRefreshIndicator refreshing={refreshing} style={styles.pullIndicator} />
        }
      />
    );
  }

  return <Screen title="Messages">{body}</Screen>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  retry: { marginTop: 16 },
  grow: { flexGrow: 1 },
  pullIndicator: { marginVertical: 12 },
});
