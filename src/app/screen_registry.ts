import type { ComponentType } from 'react';

import type { ScreenName, ScreenProps } from '../core/navigation';
import { NotAvailableScreen } from '../core/ui/placeholder_screen';
import { ActivationScreen } from '../features/auth/presentation/activation_screen';
import { LoginScreen } from '../features/auth/presentation/login_screen';
import { RegisterScreen } from '../features/auth/presentation/register_screen';
import { UpdateProfileScreen } from '../features/auth/presentation/update_profile_screen';
import { ConversationScreen } from '../features/messaging/presentation/conversation_screen';
import { MessagesScreen } from '../features/messaging/presentation/messages_screen';
import { ItemDetailScreen } from '../features/items/presentation/item_detail_screen';
import { ItemsListScreen } from '../features/items/presentation/items_list_screen';
import { WishlistScreen } from '../features/items/presentation/wishlist_screen';

/** Every screen that can be pushed, by name. AppShell is the bottom route and is not listed. */
export const screenRegistry: { [K in ScreenName]: ComponentType<ScreenProps<never>> } = {
  NotAvailableScreen,
  LoginScreen,
  RegisterScreen,
  ActivationScreen,
  UpdateProfileScreen,
  MessagesScreen,
  ConversationScreen,
  ItemsListScreen,
  ItemDetailScreen,
  WishlistScreen,
};
