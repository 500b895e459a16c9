import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { fmtDate } from '../../../core/utils/dates';
import { priceText } from '../../../core/utils/price_text';
import type { ActivityEvent } from '../domain/activity_event';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const ICONS: Record<string, IconName> = {
  payment_confirmed: 'cash-check',
  secure_link_paid: 'cash-check',
  payment_failed: 'cash-remove',
  payout_released: 'bank-transfer',
  shipped: 'truck-delivery',
  agent_assigned: 'account-arrow-right',
  job_accepted: 'truck-check',
  picked_up: 'package-up',
  arrived: 'map-marker-check',
  delivered: 'package-variant-closed-check',
  dispute_opened: 'alert-octagon',
  new_message: 'message-text',
};

export function iconOf(kind: string): IconName {
  return ICONS[kind] ?? 'bell';
}

/** What a screen reader hears for one event. */
export function eventLabel(event: ActivityEvent): string {
  const parts = [event.isRead ? null : 'Unread', event.text];
  if (event.amount !== null) parts.push(priceText(event.amount));
  parts.push(event.reference, fmtDate(event.createdAt));
  return parts.filter((part) => part !== null).join('. ');
}

/** One event of the feed: its text, amount, the deal's reference and when it happened. */
export const ActivityTile = memo(function ActivityTile({
  event,
  onOpen,
}: {
  event: ActivityEvent;
  onOpen: (event: ActivityEvent) => void;
}) {
  const theme = useTheme();
  const unread = !event.isRead;
  return (
    <TouchableRipple
      onPress={() => onOpen(event)}
      accessibilityRole="button"
      accessibilityLabel={eventLabel(event)}
      style={[styles.row, unread && { backgroundColor: theme.colors.secondaryContainer }]}
      testID={`activity-${event.id}`}
    >
      <View style={styles.inner}>
        <MaterialCommunityIcons
          aria-hidden
          name={iconOf(event.kind)}
          size={24}
          color={unread ? theme.colors.primary : theme.colors.onSurfaceVariant}
          style={styles.icon}
        />
        <View style={styles.body}>
          <Text variant="bodyLarge" style={unread ? styles.bold : undefined}>
            {event.text}
          </Text>
          {event.amount !== null && (
            <Text variant="titleSmall" style={styles.amount}>
              {priceText(event.amount)}
            </Text>
          )}
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${event.reference}  ·  ${fmtDate(event.createdAt)}`}
          </Text>
        </View>
        {unread && (
          <View
            style={[styles.dot, { backgroundColor: theme.colors.primary }]}
            testID="activity-unread-dot"
          />
        )}
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 48 },
  inner: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginRight: 16, marginTop: 2 },
  body: { flex: 1 },
  bold: { fontWeight: 'bold' },
  amount: { marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: 5, marginLeft: 8, marginTop: 8 },
});
