import type { ScreenName } from '../core/navigation';
import { prefetchWhenIdle } from '../core/ui/shared_screen_code';
import { screenRegistry } from './screen_registry';

/** What the dashboard's tiles and its bar open. */
export const DASHBOARD_SCREENS: readonly ScreenName[] = [
  'ItemsListScreen',
  'ServicesListScreen',
  'TransactionsScreen',
  'MessagesScreen',
  'SecureTransactionsScreen',
  'CreateItemScreen',
  'MyInventoryScreen',
  'CreateServiceScreen',
  'MyServicesScreen',
  'WishlistScreen',
  'AgentJobsScreen',
  'ProfileScreen',
  'ActivityScreen',
];

let prefetched = false;

/**
 * Fetches the code of the dashboard's screens while the dashboard sits idle (on web; Android has
 * it in its bundle), so a first tap on a slow network does not wait for it. Once for the run.
 */
export function prefetchDashboardScreens(): void {
  if (prefetched) return;
  prefetched = true;
  prefetchWhenIdle(DASHBOARD_SCREENS.map((name) => () => screenRegistry[name].preload()));
}
