import { asyncProvider, pagedProvider, provider, resource } from '../../../core/graph';
import { pushServiceProvider } from '../../../core/platform/platform_providers';
import { apiClientProvider } from '../../../core/network/network_providers';
import { signOutTasksProvider } from '../../auth/presentation/sign_out_tasks';
import { transactionResource } from '../../transactions/presentation/transactions_providers';
import { DevicesApi } from '../data/devices_api';
import { NotificationsApi } from '../data/notifications_api';
import { PushRegistration } from '../data/push_registration';
import { ActivityEvent } from '../domain/activity_event';

export const notificationsApiProvider = provider(
  'notificationsApiProvider',
  (ref) => new NotificationsApi(ref.watch(apiClientProvider).http),
);

export const devicesApiProvider = provider(
  'devicesApiProvider',
  (ref) => new DevicesApi(ref.watch(apiClientProvider).http),
);

/** The activity feed and its count; a change to a deal makes an event, so they are about deals too. */
export const activityResource = resource('activity');
const aboutActivity = [activityResource, transactionResource];

/** How often the count and the feed are asked again while one of them is in view. */
export const activityPollMsProvider = provider('activityPollMsProvider', () => 5000);

export const unreadActivityCountProvider = asyncProvider('unreadActivityCountProvider', {
  perAccount: true,
  freshness: 'live',
  about: aboutActivity,
  stored: {},
  compute: (ref) => ref.read(notificationsApiProvider).unreadCount(),
});

/** The feed, newest first, page by page; kept on the device, so it shows offline too. */
export const activityFeedProvider = pagedProvider('activityFeedProvider', {
  perAccount: true,
  freshness: 'live',
  about: aboutActivity,
  stored: { records: [ActivityEvent] },
  compute: async (ref) => {
    const page = await ref.read(notificationsApiProvider).list();
    return { results: page.results, next: page.next };
  },
  more: async (ref, next) => {
    const page = await ref.read(notificationsApiProvider).listAfter(next);
    return { results: page.results, next: page.next };
  },
});

export const pushRegistrationProvider = provider(
  'pushRegistrationProvider',
  (ref) =>
    new PushRegistration(
      ref.watch(pushServiceProvider),
      ref.watch(devicesApiProvider),
      async () => (await ref.read(notificationsApiProvider).list()).results,
      ref.watch(signOutTasksProvider),
    ),
);
