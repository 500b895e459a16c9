import { StyleSheet, View } from 'react-native';
import { Appbar, Badge, Tooltip } from 'react-native-paper';

import { useWatch } from '../../../core/graph';
import { touchTarget } from '../../../core/ui/touch_target';
import { openActivity, useLiveActivity, usePushReadiness } from './activity_actions';
import { unreadActivityCountProvider } from './notifications_providers';

/** What a screen reader hears for the bell. */
export function bellLabel(unread: number | null): string {
  // Until the count is known the bell claims nothing about it.
  if (unread === null) return 'Activity';
  if (unread === 0) return 'Activity, no unread events';
  return `Activity, ${unread} unread ${unread === 1 ? 'event' : 'events'}`;
}

/** The badge's text: the count, up to 99. */
export function badgeText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}

/** The dashboard's bell: the unread count of the activity feed; it opens the feed. */
export function NotificationBell() {
  const count = useWatch(unreadActivityCountProvider);
  // A failed count shows a plain bell; it is asked again while the dashboard is in view.
  const unread = count.status === 'data' ? count.value : null;
  useLiveActivity(false);
  usePushReadiness(unread);
  return (
    <Tooltip title="Activity">
      <View>
        <Appbar.Action
          accessibilityLabel={bellLabel(unread)}
          icon={unread ? 'bell' : 'bell-outline'}
          onPress={openActivity}
          style={touchTarget.icon}
          testID="activity-bell"
        />
        {unread ? (
          <Badge size={18} style={styles.badge} testID="activity-badge" aria-hidden>
            {badgeText(unread)}
          </Badge>
        ) : null}
      </View>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 6, right: 4 },
});
