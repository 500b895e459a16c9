import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useGraph, useInView, useWatch, type Container } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { pushServiceProvider } from '../../../core/platform/platform_providers';
import { useTaskWithNotice } from '../../../core/ui/use_task';
import type { ActivityEvent } from '../domain/activity_event';
import { dealTargetOfPush, openDeal } from './deal_target';
import {
  activityFeedProvider,
  activityPollMsProvider,
  notificationsApiProvider,
  pushRegistrationProvider,
  unreadActivityCountProvider,
} from './notifications_providers';

function revalidateActivity(graph: Container, withFeed: boolean): void {
  graph.invalidate(unreadActivityCountProvider);
  if (withFeed) graph.invalidate(activityFeedProvider);
}

/**
 * Keeps the count (and the feed) current while its screen is in view: the graph asks again when
 * the screen comes back into view or the app to the foreground; meanwhile this asks every few
 * seconds, and nothing while the screen is covered or the app is in the background.
 */
export function useLiveActivity(withFeed: boolean): void {
  const graph = useGraph();
  const pollMs = useWatch(activityPollMsProvider);
  const inView = useInView();
  const [foreground, setForeground] = useState(AppState.currentState !== 'background');

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setForeground(state === 'active'),
    );
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!inView || !foreground) return;
    const timer = setInterval(() => revalidateActivity(graph, withFeed), pollMs);
    return () => clearInterval(timer);
  }, [graph, inView, foreground, withFeed, pollMs]);
}

export function openActivity(): void {
  void push('ActivityScreen');
}

/** Tapping an event: it is marked read (quietly; the deal opens even if that fails). */
export function useOpenActivityEvent(): (event: ActivityEvent) => void {
  const graph = useGraph();
  // One function for the screen's life, so the memoised rows are not drawn again.
  return useCallback(
    (event) => {
      if (event.dealKind !== null) openDeal({ kind: event.dealKind, reference: event.reference });
      if (event.isRead) return;
      void (async () => {
        try {
          await graph.read(notificationsApiProvider).markRead(event.id);
        } catch {
          return;
        }
        revalidateActivity(graph, true);
      })();
    },
    [graph],
  );
}

/** "Mark all as read"; a failure is a notice and the feed stays as it was. */
export function useMarkAllActivityRead() {
  const graph = useGraph();
  const { busy, run } = useTaskWithNotice();
  const markAll = () =>
    run(async () => {
      await graph.read(notificationsApiProvider).markAllRead();
      revalidateActivity(graph, true);
    });
  return { busy, markAll };
}

/**
 * The dashboard's part in push: registers this device when notifications are already allowed,
 * asks once the user's first purchase or sale shows in the feed, and opens the deal of a tapped
 * notification. On the web each step does nothing.
 */
export function usePushReadiness(unread: number | null): void {
  const graph = useGraph();
  useEffect(() => {
    void graph
      .read(pushRegistrationProvider)
      .registerIfAllowed()
      .catch(() => undefined);
    const push = graph.read(pushServiceProvider);
    const stopTaps = push.onTap((data) => {
      const target = dealTargetOfPush(data);
      if (target) openDeal(target);
    });
    // A notification shown while the app is open means the count and the feed have moved.
    const stopReceiving = push.onReceive(() => revalidateActivity(graph, true));
    return () => {
      stopTaps();
      stopReceiving();
    };
  }, [graph]);

  useEffect(() => {
    if (unread === null || unread === 0) return;
    void graph
      .read(pushRegistrationProvider)
      .askAfterFirstDeal()
      .catch(() => undefined);
  }, [graph, unread]);
}
