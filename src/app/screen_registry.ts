/*
 * Turns a table of dynamic imports into a table of components that can be rendered before their
 * code has arrived. A loader imports a module, the export with the same name as its table key is
 * picked out of it, and onDemand wraps the two steps as one component. The types tie the three
 * together: the key must be a ScreenName, and the module behind it must export a component under
 * that very name. Adding a screen therefore means a new ScreenName, an entry here and a matching
 * export, and the type check fails if one of them is left out.
 */
import type { ComponentType } from 'react';

import type { ScreenName, ScreenProps } from '../core/navigation';
import { onDemand, type OnDemandComponent } from '../core/ui/on_demand';

/**
 * Mapped over ScreenName, so a lookup by a valid name has a component type without an undefined
 * case for callers to handle.
 */
type Screens = { [K in ScreenName]: OnDemandComponent<ScreenProps<never>> };
/** Loads the module that exports the screen under its registry name. */
type Loaders = {
  /**
   * K is bound per entry, which makes the promised module shape depend on the key: under
   * LoginScreen, a module that exports just RegisterScreen does not type-check.
   */
  [K in ScreenName]: () => Promise<{ [N in K]: ComponentType<ScreenProps<never>> }>;
};

/**
 * The loop calls no loader itself; it passes onDemand a function that will. Calling load here
 * instead would start fetching all the screens as soon as this module is evaluated.
 */
function onDemandScreens(loaders: Loaders): Screens {
  // Filled one key at a time, so it is typed by plain string until the cast at the return. That
  // cast holds because the loop covers the keys of loaders, and Loaders requires one for each
  // ScreenName.
  const screens = {} as Record<string, OnDemandComponent<ScreenProps<never>>>;
  for (const [name, load] of Object.entries(loaders)) {
    // Object.entries widens the key to string and loses its link to the loader's type, hence the
    // cast. For LoginScreen the promise gives the login_screen module, and module['LoginScreen']
    // is the component passed on. Both name and load are new constants in each round, so a loader
    // that runs much later still picks its own export.
    screens[name] = onDemand(() =>
      (load as () => Promise<Record<string, ComponentType<ScreenProps<never>>>>)().then(
        (module) => module[name],
      ),
    );
  }
  return screens as Screens;
}

/**
 * Every screen that can be pushed, by name; each is fetched the first time it opens. The first
 * screens a visitor sees (loading page, landing, dashboard) are AppShell's and load at start.
 */
export const screenRegistry = onDemandScreens({
  NotAvailableScreen: () => import('../core/ui/not_available_screen'),
  LinkNotValidScreen: () => import('../core/ui/link_not_valid_screen'),
  LoginScreen: () => import('../features/auth/presentation/login_screen'),
  RegisterScreen: () => import('../features/auth/presentation/register_screen'),
  ActivationScreen: () => import('../features/auth/presentation/activation_screen'),
  ResetPasswordScreen: () => import('../features/auth/presentation/reset_password_screen'),
  ChangePasswordScreen: () => import('../features/auth/presentation/change_password_screen'),
  DeleteAccountScreen: () => import('../features/auth/presentation/delete_account_screen'),
  UpdateProfileScreen: () => import('../features/auth/presentation/update_profile_screen'),
  ProfileScreen: () => import('../features/auth/presentation/profile_screen'),
  VerificationDetailsScreen: () =>
    import('../features/auth/presentation/verification_details_screen'),
  MessagesScreen: () => import('../features/messaging/presentation/messages_screen'),
  ConversationScreen: () => import('../features/messaging/presentation/conversation_screen'),
  ItemsListScreen: () => import('../features/items/presentation/items_list_screen'),
  ItemDetailScreen: () => import('../features/items/presentation/item_detail_screen'),
  WishlistScreen: () => import('../features/items/presentation/wishlist_screen'),
  CreateItemScreen: () => import('../features/items/presentation/create_item_screen'),
  MyInventoryScreen: () => import('../features/items/presentation/my_inventory_screen'),
  SellerItemManageScreen: () => import('../features/items/presentation/seller_item_manage_screen'),
  EditItemScreen: () => import('../features/items/presentation/edit_item_screen'),
  LocationPickerScreen: () =>
    import('../features/location_picker/presentation/location_picker_screen'),
  BuyFlowScreen: () => import('../features/checkout/presentation/buy_flow_screen'),
  PaymentPendingScreen: () => import('../features/checkout/presentation/payment_pending_screen'),
  // Shares one module with the pending and failed entries. The key decides which export is used,
  // so that module has to export all three names.
  PaymentSuccessScreen: () => import('../features/checkout/presentation/payment_pending_screen'),
  PaymentFailedScreen: () => import('../features/checkout/presentation/payment_pending_screen'),
  ServicePaymentPendingScreen: () =>
    import('../features/services/presentation/service_payment_pending_screen'),
  // Comes from the same module as the pending entry above, again told apart by export name.
  ServicePaymentResultScreen: () =>
    import('../features/services/presentation/service_payment_pending_screen'),
  TransactionsScreen: () => import('../features/transactions/presentation/transactions_screen'),
  TransactionDetailScreen: () =>
    import('../features/transactions/presentation/transaction_detail_screen'),
  ShipTransactionScreen: () =>
    import('../features/transactions/presentation/ship_transaction_screen'),
  AssignAgentScreen: () => import('../features/transactions/presentation/assign_agent_screen'),
  ServicesListScreen: () => import('../features/services/presentation/services_list_screen'),
  ServiceDetailScreen: () => import('../features/services/presentation/service_detail_screen'),
  HireServiceScreen: () => import('../features/services/presentation/hire_service_screen'),
  MyServicesScreen: () => import('../features/services/presentation/my_services_screen'),
  CreateServiceScreen: () => import('../features/services/presentation/create_service_screen'),
  EditServiceScreen: () => import('../features/services/presentation/edit_service_screen'),
  ServiceTransactionDetailScreen: () =>
    import('../features/services/presentation/service_transaction_detail_screen'),
  AgentJobsScreen: () => import('../features/delivery_agent/presentation/agent_jobs_screen'),
  AgentJobDetailScreen: () =>
    import('../features/delivery_agent/presentation/agent_job_detail_screen'),
  CreateSecureTransactionScreen: () =>
    import('../features/secure_transactions/presentation/create_secure_transaction_screen'),
  SecureTransactionCreatedScreen: () =>
    import('../features/secure_transactions/presentation/secure_transaction_created_screen'),
  SecureTransactionsScreen: () =>
    import('../features/secure_transactions/presentation/secure_transactions_screen'),
  SecureTransactionDetailScreen: () =>
    import('../features/secure_transactions/presentation/secure_transaction_detail_screen'),
  ActivityScreen: () => import('../features/notifications/presentation/activity_screen'),
});
