import { push } from '../../../core/navigation';

// What each dashboard tile opens. A screen that has not arrived yet opens the plain
// "not available" page with the tile's title; wiring a real screen is a one-line change here.

function notAvailable(title: string) {
  return () => void push('NotAvailableScreen', { title });
}

export interface HomeTile {
  icon: string;
  title: string;
  subtitle: string;
  open: () => void;
}

export const quickActionTiles: readonly HomeTile[] = [
  {
    icon: 'shopping-outline',
    title: 'Browse Items',
    subtitle: 'Search and buy listed products',
    open: () => void push('ItemsListScreen', {}),
  },
  {
    icon: 'hammer-wrench',
    title: 'Browse Services',
    subtitle: 'Find services offered on Quorvel',
    open: notAvailable('Browse Services'),
  },
  {
    icon: 'truck-delivery-outline',
    title: 'Delivery Jobs',
    subtitle: 'Manage assigned deliveries',
    open: notAvailable('Delivery Jobs'),
  },
  {
    icon: 'receipt-text-outline',
    title: 'My Transactions',
    subtitle: 'Track buying and selling in one place',
    open: notAvailable('My Transactions'),
  },
  {
    icon: 'shield-check-outline',
    title: 'Secure Transactions',
    subtitle: 'Create and manage protected deals',
    open: notAvailable('Secure Transactions'),
  },
];

/** The quick-action tile shown only to active, verified delivery agents. */
export const DELIVERY_JOBS_TILE = 'Delivery Jobs';

export const sellerToolTiles: readonly HomeTile[] = [
  {
    icon: 'plus-box-outline',
    title: 'Sell an Item',
    subtitle: 'Create a product listing',
    open: notAvailable('Sell an Item'),
  },
  {
    icon: 'archive-outline',
    title: 'My Inventory',
    subtitle: 'Manage your listed items',
    open: notAvailable('My Inventory'),
  },
  {
    icon: 'pencil-ruler',
    title: 'Post a Service',
    subtitle: 'Offer a service through Quorvel',
    open: notAvailable('Post a Service'),
  },
  {
    icon: 'briefcase-outline',
    title: 'My Services',
    subtitle: 'Manage your service listings',
    open: notAvailable('My Services'),
  },
];

export const moreTiles: readonly HomeTile[] = [
  {
    icon: 'heart-outline',
    title: 'Wishlist',
    subtitle: 'Saved items you want to revisit',
    open: () => void push('WishlistScreen'),
  },
  {
    icon: 'chat-outline',
    title: 'Messages',
    subtitle: 'Talk to buyers and sellers',
    open: () => void push('MessagesScreen'),
  },
];

/** The title bar's profile button and the account status card. */
export const openProfile = notAvailable('My Profile');
