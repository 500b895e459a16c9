import { useCallback } from 'react';

import { useGraph } from '../../../core/graph';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { authControllerProvider } from '../../auth/presentation/auth_controller';
import type { DashboardTile } from './dashboard_tiles';

/** Pull to refresh: the session and the cached profile fetched again; a failure changes nothing. */
export function useRefreshDashboard(): () => Promise<void> {
  const graph = useGraph();
  return useCallback(async () => {
    try {
      // The session's read is the dashboard's profile too.
      await graph.read(authControllerProvider).markLoggedIn();
    } catch {
      // A failed refresh leaves the dashboard as it was.
    }
  }, [graph]);
}

/** A tile's press: opens its screen, and refreshes the dashboard after one that asks for it. */
export function useOpenTile(): (tile: DashboardTile) => void {
  const refresh = useRefreshDashboard();
  const isShown = useIsShown();
  return useCallback(
    (tile: DashboardTile) => {
      const closed = tile.open();
      if (closed) void closed.then(() => (isShown() ? refresh() : undefined));
    },
    [refresh, isShown],
  );
}
