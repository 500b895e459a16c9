import { useCallback } from 'react';

import { useGraph } from '../../../core/graph';
import { authControllerProvider, myProfileProvider } from '../../auth/presentation/auth_controller';

/** Pull to refresh: the session and the cached profile fetched again; a failure changes nothing. */
export function useRefreshDashboard(): () => Promise<void> {
  const graph = useGraph();
  return useCallback(async () => {
    try {
      await graph.read(authControllerProvider).markLoggedIn();
      graph.invalidate(myProfileProvider);
    } catch {
      // A failed refresh leaves the dashboard as it was.
    }
  }, [graph]);
}
