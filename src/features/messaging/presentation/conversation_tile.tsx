import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Badge, List, useTheme } from 'react-native-paper';

import type { ConversationModel } from '../model/conversation_model';

/** What a tile shows under the title: the last message, or that there is none yet. */
export function conversationSubtitle(conversation: ConversationModel): string {
  const last = conversation.lastMessage;
  return last !== null && last.trim() !== '' ? last : 'No messages yet';
}

/** One row of the conversations list; `onOpen` gets its reference. */
export const ConversationTile = memo(function ConversationTile({
  conversation,
  onOpen,
}: {
  conversation: ConversationModel;
  onOpen: (conversationReference: string) => void;
}) {
  const theme = useTheme();
  const unread = conversation.unreadCount;
  return (
    <List.Item
      title={conversation.displayTitle}
      titleNumberOfLines={1}
      description={conversationSubtitle(conversation)}
      descriptionNumberOfLines={1}
      descriptionEllipsizeMode="tail"
      onPress={() => onOpen(conversation.conversationReference)}
      accessibilityRole="button"
      right={() =>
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
