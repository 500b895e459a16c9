import { useCallback, useMemo } from 'react';

import { useRefresh, useWatchPages } from '../../../core/graph';
import { CenteredText } from '../../../core/ui/centered';
import { RefreshableList } from '../../../core/ui/refreshable_list';
import { BarAction, Screen } from '../../../core/ui/screen';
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
  const open = useOpenActivityEvent();
  const { busy, markAll } = useMarkAllActivityRead();
  useLiveActivity(true);
  const anyUnread = useMemo(
    () => feed.status === 'data' && uniqueEvents(feed.value).some((event) => !event.isRead),
    [feed],
  );
  const renderEvent = useCallback(
    ({ item }: { item: ActivityEvent }) => <ActivityTile event={item} onOpen={open} />,
    [open],
  );

  const actions = (
    <BarAction
      label="Mark all as read"
      icon="email-open-multiple-outline"
      disabled={!anyUnread || busy}
      onPress={() => void markAll()}
    />
  );

  return (
    <Screen title="Activity" actions={actions}>
      <RefreshableList
        pages={pages}
        what="activity"
        refresh={refresh}
        loadingLabel="Loading activity"
        errorMessage={(error) =>
          `Failed to load your activity.\n${failureText(error, { exceptionPrefix: true })}`
        }
        retryShowsProgress
        rows={uniqueEvents}
        testID="activity-list"
        keyExtractor={keyOf}
        renderItem={renderEvent}
        listEmpty={
          <CenteredText text="Nothing has happened on your deals yet. Payments, deliveries and messages will show here." />
        }
      />
    </Screen>
  );
}

const keyOf = (event: ActivityEvent) => String(event.id);
