import type { ComponentType } from 'react';

import type { ScreenName, ScreenProps } from '../core/navigation';
import { NotAvailableScreen } from '../core/ui/placeholder_screen';
import { ConversationScreen } from '../features/messaging/presentation/conversation_screen';
import { MessagesScreen } from '../features/messaging/presentation/messages_screen';

/** Every screen that can be pushed, by name. AppShell is the bottom route and is not listed. */
export const screenRegistry: { [K in ScreenName]: ComponentType<ScreenProps<never>> } = {
  NotAvailableScreen,
  MessagesScreen,
  ConversationScreen,
};
