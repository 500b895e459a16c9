import { useGraph } from '../../../core/graph';
import { useTaskWithNotice } from '../../../core/ui/use_task';
import { authControllerProvider } from './auth_controller';

export const LOGOUT_FAILED_TEXT = 'Could not log out on this device. Please try again.';

/** The logout button: when the tokens cannot be deleted the user stays signed in and is told. */
export function useLogout(): () => Promise<void> {
  const graph = useGraph();
  const { run } = useTaskWithNotice({ failureText: () => LOGOUT_FAILED_TEXT, overlapping: true });
  return () => run(() => graph.read(authControllerProvider).logout());
}
