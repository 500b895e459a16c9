/*
 * Declares which address opens each screen, who may open it and how its named parts are read, then
 * builds the one table that address handling uses. Incoming addresses are matched against it to
 * choose a screen and its params; going the other way, a screen and its params are turned back
 * into the address to show. Since both directions come from the same entries, changing a path here
 * changes what is accepted and what is written together.
 */
import type { ScreenName, ScreenParamList } from '../core/navigation';
import {
  LinkTable,
  positiveId,
  reference,
  type LinkAccess,
  type NoLink,
  type ParamKinds,
  type ScreenLink,
} from '../core/navigation/links';

/**
 * Ties each entry to its screen's own parameter type, so the readers given for a path have to fit
 * what that screen takes.
 */
type ScreenLinks = { [K in ScreenName]: ScreenLink<ScreenParamList[K]> | NoLink };

/**
 * The path has no leading slash, and a colon marks a named part whose name must be a key of
 * params: /services/12/edit gives serviceId 12. Access decides what happens on opening: public
 * admits anyone, signedIn sends a visitor to sign-in first, and visitors gives a signed-in person
 * the dashboard.
 */
function at<P>(path: string, access: LinkAccess, params: ParamKinds<P>): ScreenLink<P> {
  return { path, access, params };
}

/**
 * One object shared by all the entries without named parts, so it must not be modified.
 */
const none = {} as Record<string, never>;

/** Opened only from another screen, which hands it what it shows; `why` says what that is. */
function noPath(why: string): NoLink {
  // The tests require a reason longer than ten characters, so an empty or token text fails.
  return { noPath: why };
}

/**
 * The address of every screen in the registry (a screen missing here does not compile). On web
 * the address bar shows the top screen's address, or the nearest one below it for a screen
 * without one.
 */
export const screenLinks: ScreenLinks = {
  NotAvailableScreen: noPath('a stand-in, named by the tile that opens it'),
  LinkNotValidScreen: noPath('shown for an address that names no screen or record'),
  LoginScreen: at('login', 'visitors', none),
  RegisterScreen: at('register', 'visitors', none),
  ActivationScreen: at('activate', 'visitors', none),
  ResetPasswordScreen: at('reset-password', 'visitors', none),
  ChangePasswordScreen: at('profile/password', 'signedIn', none),
  DeleteAccountScreen: at('profile/delete', 'signedIn', none),
  UpdateProfileScreen: at('profile/complete', 'signedIn', none),
  ProfileScreen: at('profile', 'signedIn', none),
  VerificationDetailsScreen: at('profile/verification', 'signedIn', none),
  MessagesScreen: at('messages', 'signedIn', none),
  ConversationScreen: at('messages/:conversationReference', 'signedIn', {
    conversationReference: reference,
  }),
  ItemsListScreen: at('items', 'public', none),
  ItemDetailScreen: at('items/:itemReference', 'public', { itemReference: reference }),
  WishlistScreen: at('wishlist', 'signedIn', none),
  CreateItemScreen: at('items/new', 'signedIn', none),
  MyInventoryScreen: at('inventory', 'signedIn', none),
  SellerItemManageScreen: at('inventory/:itemReference', 'signedIn', { itemReference: reference }),
  EditItemScreen: noPath('the item as its manage screen loaded it'),
  LocationPickerScreen: noPath('hands the chosen point back to the form that opened it'),
  BuyFlowScreen: noPath("the item's title and price as its detail showed them"),
  PaymentPendingScreen: at('transactions/:transactionReference/payment', 'signedIn', {
    transactionReference: reference,
  }),
  PaymentSuccessScreen: noPath('the outcome the payment screen found'),
  PaymentFailedScreen: noPath('the outcome the payment screen found'),
  ServicePaymentPendingScreen: noPath("the service's title from the hire screen"),
  ServicePaymentResultScreen: noPath('the outcome the payment screen found'),
  TransactionsScreen: at('transactions', 'signedIn', none),
  TransactionDetailScreen: at('transactions/:transactionReference', 'signedIn', {
    transactionReference: reference,
  }),
  ShipTransactionScreen: at('transactions/:transactionReference/ship', 'signedIn', {
    transactionReference: reference,
  }),
  AssignAgentScreen: at('transactions/:transactionReference/agent', 'signedIn', {
    transactionReference: reference,
  }),
  ServicesListScreen: at('services', 'public', none),
  ServiceDetailScreen: at('services/:serviceId', 'public', { serviceId: positiveId }),
  HireServiceScreen: noPath("the service's title and price as its detail showed them"),
  MyServicesScreen: at('my-services', 'signedIn', none),
  CreateServiceScreen: at('services/new', 'signedIn', none),
  EditServiceScreen: at('services/:serviceId/edit', 'signedIn', { serviceId: positiveId }),
  ServiceTransactionDetailScreen: at('service-transactions/:transactionReference', 'signedIn', {
    transactionReference: reference,
  }),
  AgentJobsScreen: at('jobs', 'signedIn', none),
  AgentJobDetailScreen: at('jobs/:jobReference', 'signedIn', { jobReference: reference }),
  CreateSecureTransactionScreen: at('secure/new', 'signedIn', none),
  SecureTransactionCreatedScreen: noPath('the answer that created the link'),
  SecureTransactionsScreen: at('secure', 'signedIn', none),
  SecureTransactionDetailScreen: at('secure/:reference', 'signedIn', { reference }),
  ActivityScreen: at('activity', 'signedIn', none),
};

/**
 * Matching does not simply take the first entry that fits: items/:itemReference stands before
 * items/new above, yet the tests expect /items/new to open the create screen.
 */
export const linkTable = new LinkTable(screenLinks);
