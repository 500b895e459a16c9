import { asyncFamily, asyncProvider, provider } from '../../../core/graph';
import { pushServiceProvider } from '../../../core/platform/platform_providers';
import { apiClientProvider } from '../../../core/providers';
import { signOutTasksProvider } from '../../auth/presentation/sign_out_tasks';
import { DevicesApi } from '../data/devices_api';
import { NotificationsApi } from '../data/notifications_api';
import { PushRegistration } from '../data/push_registration';
import type { ActivityEvent } from '../domain/activity_event';

export const notificationsApiProvider = provider(
  'notificationsApiProvider',
  (ref) => new NotificationsApi(ref.watch(apiClientProvider).http),
);

export const devicesApiProvider = provider(
  'devicesApiProvider',
  (ref) => new DevicesApi(ref.watch(apiClientProvider).http),
);

/** How often the count and the feed are asked again while one of them is in view. */
export const activityPollMsProvider = provider('activityPollMsProvider', () => 5000);

export const unreadActivityCountProvider = asyncProvider('unreadActivityCountProvider', {
  perAccount: true,
  compute: (ref) => ref.read(notificationsApiProvider).unreadCount(),
});

/** The feed as far as it has been scrolled. */
export interface ActivityFeed {
  readonly events: readonly ActivityEvent[];
  readonly hasMore: boolean;
}

/** The first `pages` pages of the feed, newest first, each event once. */
export const activityFeedProvider = asyncFamily('activityFeedProvider', {
  perAccount: true,
  compute: async (ref, pages: number): Promise<ActivityFeed> => {
    const api = ref.read(notificationsApiProvider);
    const events: ActivityEvent[] = [];
    const seen = new Set<number>();
    let hasMore = true;
    for (let page = 1; page <= pages && hasMore; page += 1) {
      const answer = await api.list(page);
      // A new event pushes older ones down a page; one already shown is not shown twice.
      for (const event of answer.events) {
        if (!seen.has(event.id)) events.push(event);
        seen.add(event.id);
      }
      hasMore = answer.hasMore;
    }
    return { events, hasMore };
  },
});

export const pushRegistrationProvider = provider(
  'pushRegistrationProvider',
  (ref) =>
    new PushRegistration(
      ref.watch(pushServiceProvider),
      ref.watch(devicesApiProvider),
      async () => (await ref.read(notificationsApiProvider).list(1)).events,
      ref.watch(signOutTasksProvider),
    ),
);
