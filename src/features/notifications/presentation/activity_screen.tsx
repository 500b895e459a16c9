import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Tooltip } from 'react-native-paper';

import { useGraph, useRefresh, useWatch, type AsyncValue } from '../../../core/graph';
import { AsyncContent } from '../../../core/ui/async_content';
import { CenteredText } from '../../../core/ui/centered';
import { usePullToRefresh, WebRefreshIndicator } from '../../../core/ui/pull_to_refresh';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { errorText } from '../../../core/utils/exceptions';
import type { ActivityEvent } from '../domain/activity_event';
import { useLiveActivity, useMarkAllActivityRead, useOpenActivityEvent } from './activity_actions';
import { ActivityTile } from './activity_tile';
import { activityFeedProvider, type ActivityFeed } from './notifications_providers';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ActivityScreen: undefined;
  }
}

/**
 * The feed while more pages load: what was shown stays on screen (the larger key starts from
 * loading), with a progress row at its end.
 */
function useFeedPages(): {
  feed: AsyncValue<ActivityFeed>;
  pages: number;
  loadingMore: boolean;
  loadMore: () => void;
} {
  const graph = useGraph();
  const [pages, setPages] = useState(1);
  // More pages are asked for only once the ones before have loaded, so that key holds a value.
  const previous = useWatch(activityFeedProvider, Math.max(1, pages - 1));
  const next = useWatch(activityFeedProvider, pages);
  const growing = pages > 1 && next.status !== 'data' && previous.status === 'data';
  const feed = growing ? previous : next;
  const loadMore = () => {
    // An older page that failed to load is asked again when the end is reached again.
    if (growing && next.status === 'error') graph.invalidate(activityFeedProvider, pages);
    else if (next.status === 'data' && next.value.hasMore) setPages(pages + 1);
  };
  return { feed, pages, loadingMore: growing && next.status === 'loading', loadMore };
}

/** Every event of the user's deals, newest first. */
export function ActivityScreen() {
  const { feed, pages, loadingMore, loadMore } = useFeedPages();
  const refresh = useRefresh(activityFeedProvider, pages);
  const { listRef, refreshing, onRefresh } = usePullToRefresh<FlatList<ActivityEvent>>(
    refresh,
    feed.status === 'data',
  );
  const open = useOpenActivityEvent();
  const { busy, markAll } = useMarkAllActivityRead();
  useLiveActivity(true);
  const anyUnread = feed.status === 'data' && feed.value.events.some((e) => !e.isRead);

  const actions = (
    <Tooltip title="Mark all as read">
      <Appbar.Action
        icon="email-open-multiple-outline"
        accessibilityLabel="Mark all as read"
        disabled={!anyUnread || busy}
        onPress={() => void markAll()}
        style={touchTarget.icon}
      />
    </Tooltip>
  );

  return (
    <Screen title="Activity" actions={actions}>
      <AsyncContent
        value={feed}
        loadingLabel="Loading activity"
        errorMessage={(error) => `Failed to load your activity.\n${errorText(error)}`}
        onRetry={refresh}
        retryShowsProgress
      >
        {({ events }) => (
          <FlatList
            ref={listRef}
            testID="activity-list"
            data={events}
            keyExtractor={(event) => String(event.id)}
            renderItem={({ item }) => <ActivityTile event={item} onPress={() => open(item)} />}
            ItemSeparatorComponent={Divider}
            onEndReached={loadMore}
            onEndReachedThreshold={0.5}
            ListEmptyComponent={
              <CenteredText text="Nothing has happened on your deals yet. Payments, deliveries and messages will show here." />
            }
            contentContainerStyle={events.length === 0 ? styles.grow : undefined}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            ListHeaderComponent={
              <WebRefreshIndicator refreshing={refreshing} style={styles.pullIndicator} />
            }
            ListFooterComponent={
              loadingMore ? (
                <View style={styles.footer}>
                  <ActivityIndicator accessibilityLabel="Loading older activity" />
                </View>
              ) : undefined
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
  footer: { padding: 16 },
});
