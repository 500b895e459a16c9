/*
 * Draws one conversation as a pressable row: title, the other person when known, one line of the
 * last message, and a badge or a chevron at the right. The subtitle rule is a separate exported
 * function, and a press hands the conversation's reference to the caller. The component is
 * memoised, so unchanged props spare it a redraw when the list renders again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Badge, Text, useTheme } from 'react-native-paper';

import { ListRow } from '../../../core/ui/list_row';
import type { Conversation } from '../domain/conversation';

/** What a tile shows under the title: the last message, or that there is none yet. */
export function conversationSubtitle(conversation: Conversation): string {
  const last = conversation.lastMessage;
  // Trimming serves the test only: " Hi " is shown with its spaces, while "   " and null both give
  // the fallback.
  return last !== null && last.trim() !== '' ? last : 'No messages yet';
}

/** One row of the conversations list; `onOpen` gets its reference. */
export const ConversationTile = memo(function ConversationTile({
  conversation,
  onOpen,
}: {
  conversation: Conversation;
  /**
   * Compared by identity in memo, so a function created anew on each render would redraw the rows
   * every time.
   */
  onOpen: (conversationReference: string) => void;
}) {
  const theme = useTheme();
  // From 1 up the badge shows the number; 0 gives the chevron, drawn at the same size of 24.
  const unread = conversation.unreadCount;
  const other = conversation.otherPersonName;
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <ListRow
      title={conversation.displayTitle}
      description={
        <>
          {other !== null && (
            <Text variant="bodySmall" style={muted} numberOfLines={1}>
              {`With ${other}`}
            </Text>
          )}
          <Text variant="bodyMedium" style={muted} numberOfLines={1} ellipsizeMode="tail">
            {conversationSubtitle(conversation)}
          </Text>
        </>
      }
      onPress={() => onOpen(conversation.conversationReference)}
      accessibilityRole="button"
      right={
        unread >= 1 ? (
          <Badge size={24} style={styles.badge} accessibilityLabel={`${unread} unread`}>
            {unread}
          </Badge>
        ) : (
          <MaterialCommunityIcons
            aria-hidden
            name="chevron-right"
            size={24}
            color={theme.colors.onSurfaceVariant}
            style={styles.trailing}
            testID="conversation-chevron"
          />
        )
      }
    />
  );
});

const styles = StyleSheet.create({
  badge: { fontSize: 12, alignSelf: 'center' },
  trailing: { alignSelf: 'center' },
});
