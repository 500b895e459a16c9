import { useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { Appbar, Divider, Tooltip } from 'react-native-paper';

import { useRefresh, useWatchPages } from '../../../core/graph';
import { AsyncContent } from '../../../core/ui/async_content';
import { CenteredText } from '../../../core/ui/centered';
import { LEAN_LIST } from '../../../core/ui/lean_list';
import { ListFooter, LOAD_MORE_THRESHOLD } from '../../../core/ui/list_footer';
import { usePullToRefresh, WebRefreshIndicator } from '../../../core/ui/pull_to_refresh';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import type { ActivityEvent } from '../domain/activity_event';
import { useLiveActivity, useMarkAllActivityRead, useOpenActivityEvent } from './activity_actions';
import { ActivityTile } from './activity_tile';
import { activityFeedProvider } from './notifications_providers';
import { failureText } from '../../../core/utils/failure_text';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ActivityScreen: undefined;
  }
}

/** Each event once: a new one pushes older events down, so the next page may repeat one shown. */
export function uniqueEvents(events: readonly ActivityEvent[]): ActivityEvent[] {
  const seen = new Set<number>();
  return events.filter((event) => !seen.has(event.id) && Boolean(seen.add(event.id)));
}

/** Every event of the user's deals, newest first. */
export function ActivityScreen() {
  const pages = useWatchPages(activityFeedProvider);
  const feed = pages.value;
  const refresh = useRefresh(activityFeedProvider);
  const { listRef, refreshing, onRefresh } = usePullToRefresh<FlatList<ActivityEvent>>(
    refresh,
    feed.status === 'data',
  );
  const open = useOpenActivityEvent();
  const { busy, markAll } = useMarkAllActivityRead();
  useLiveActivity(true);
  const events = useMemo(() => (feed.status === 'data' ? uniqueEvents(feed.value) : []), [feed]);
  const anyUnread = events.some((event) => !event.isRead);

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
        errorMessage={(error) =>
          `Failed to load your activity.\n${failureText(error, { exceptionPrefix: true })}`
        }
        onRetry={refresh}
        retryShowsProgress
      >
        {() => (
          <FlatList
            ref={listRef}
            testID="activity-list"
            data={events}
            keyExtractor={(event) => String(event.id)}
            renderItem={({ item }) => <ActivityTile event={item} onOpen={open} />}
            ItemSeparatorComponent={Divider}
            {...LEAN_LIST}
            onEndReached={pages.loadMore}
            onEndReachedThreshold={LOAD_MORE_THRESHOLD}
            ListFooterComponent={<ListFooter pages={pages} what="activity" />}
            ListEmptyComponent={
              pages.footer === 'end' ? (
                <CenteredText text="Nothing has happened on your deals yet. Payments, deliveries and messages will show here." />
              ) : undefined
            }
            contentContainerStyle={events.length === 0 ? styles.grow : undefined}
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
