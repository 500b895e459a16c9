import { push } from '../../../core/navigation';

// What each dashboard tile opens.

export type DashboardTileId =
  | 'browse_items'
  | 'browse_services'
  | 'delivery_jobs'
  | 'my_transactions'
  | 'secure_transactions'
  | 'sell_item'
  | 'my_inventory'
  | 'post_service'
  | 'my_services'
  | 'wishlist'
  | 'messages';

export interface DashboardTile {
  /** Names the tile for code that picks tiles; the title is only what people read. */
  id: DashboardTileId;
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Opens the tile's screen. A tile whose screen can change what the dashboard shows hands back
   * the push, and the dashboard refreshes once that screen has closed.
   */
  open: () => void | Promise<unknown>;
}

export const quickActionTiles: readonly DashboardTile[] = [
  {
    id: 'browse_items',
    icon: 'shopping-outline',
    title: 'Browse Items',
    subtitle: 'Search and buy listed products',
    open: () => void push('ItemsListScreen', {}),
  },
  {
    id: 'browse_services',
    icon: 'hammer-wrench',
    title: 'Browse Services',
    subtitle: 'Find services offered on Quorvel',
    open: () => void push('ServicesListScreen'),
  },
  {
    id: 'delivery_jobs',
    icon: 'truck-delivery-outline',
    title: 'Delivery Jobs',
    subtitle: 'Manage assigned deliveries',
    open: () => void push('AgentJobsScreen'),
  },
  {
    id: 'my_transactions',
    icon: 'receipt-text-outline',
    title: 'My Transactions',
    subtitle: 'Track buying and selling in one place',
    open: () => void push('TransactionsScreen'),
  },
  {
    id: 'secure_transactions',
    icon: 'shield-check-outline',
    title: 'Secure Transactions',
    subtitle: 'Create and manage protected deals',
    open: () => void push('SecureTransactionsScreen'),
  },
];

/** The quick-action tile shown only to active, verified delivery agents. */
export const DELIVERY_JOBS_TILE: DashboardTileId = 'delivery_jobs';

export const sellerToolTiles: readonly DashboardTile[] = [
  {
    id: 'sell_item',
    icon: 'plus-box-outline',
    title: 'Sell an Item',
    subtitle: 'Create a product listing',
    open: () => push('CreateItemScreen'),
  },
  {
    id: 'my_inventory',
    icon: 'archive-outline',
    title: 'My Inventory',
    subtitle: 'Manage your listed items',
    open: () => void push('MyInventoryScreen'),
  },
  {
    id: 'post_service',
    icon: 'pencil-ruler',
    title: 'Post a Service',
    subtitle: 'Offer a service through Quorvel',
    open: () => void push('CreateServiceScreen'),
  },
  {
    id: 'my_services',
    icon: 'briefcase-outline',
    title: 'My Services',
    subtitle: 'Manage your service listings',
    open: () => void push('MyServicesScreen'),
  },
];

export const moreTiles: readonly DashboardTile[] = [
  {
    id: 'wishlist',
    icon: 'heart-outline',
    title: 'Wishlist',
    subtitle: 'Saved items you want to revisit',
    open: () => void push('WishlistScreen'),
  },
  {
    id: 'messages',
    icon: 'chat-outline',
    title: 'Messages',
    subtitle: 'Talk to buyers and sellers',
    open: () => void push('MessagesScreen'),
  },
];

/** The title bar's profile button and the account status card. */
export const openProfile = () => void push('ProfileScreen');
