import { useCallback } from 'react';

import { useGraph } from '../../../core/graph';
import { useIsShown } from '../../../core/ui/hooks';
import { useFeedback } from '../../../core/ui/notices';
import { authControllerProvider } from './auth_controller';

export const LOGOUT_FAILED_TEXT = 'Could not log out on this device. Please try again.';

/** The logout button: when the tokens cannot be deleted the user stays signed in and is told. */
export function useLogout(): () => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  return useCallback(async () => {
    try {
      await graph.read(authControllerProvider).logout();
    } catch {
      if (isShown()) notify(LOGOUT_FAILED_TEXT);
    }
  }, [graph, isShown, notify]);
}
