import { useMemo } from 'react';

import { useGraph } from '../../../core/graph';
import { pop, popToBottom } from '../../../core/navigation';
import { useFeedback } from '../../../core/ui/feedback';
import { authControllerProvider, profileApiProvider } from './auth_controller';
import { authApiProvider } from './auth_providers';

export const RESET_DONE_NOTICE = 'Your password has been reset. Sign in with your new password.';
export const PASSWORD_CHANGED_NOTICE = 'Your password has been changed.';
export const ACCOUNT_DELETED_NOTICE = 'Your account has been deleted.';

/**
 * Forgotten, changed and deleted accounts. Each resolves once its screen may move on and fails
 * with the text the screen's error box shows; the screens validate and keep the busy state.
 */
export function usePasswordActions() {
  const graph = useGraph();
  const { notify } = useFeedback();
  return useMemo(
    () => ({
      /** Resolves with the text saying where the code went. */
      requestReset: async (email: string): Promise<string> =>
        (await graph.read(authApiProvider).requestPasswordReset(email.trim())) ??
        'If an account uses that address, we sent it a code to reset the password.',
      /** Sets the new password, then back to sign-in with the address filled in. */
      confirmReset: async (email: string, code: string, password: string): Promise<void> => {
        await graph
          .read(authApiProvider)
          .confirmPasswordReset({ email, code, newPassword: password });
        notify(RESET_DONE_NOTICE);
        pop('ResetPasswordScreen', email.trim());
      },
      /** The session goes on with the new password. */
      changePassword: async (current: string, password: string): Promise<void> => {
        await graph.read(profileApiProvider).changePassword(current, password);
        notify(PASSWORD_CHANGED_NOTICE);
        pop();
      },
      /** Gone from the server, so this device signs out too and shows the landing screen. */
      deleteAccount: async (password: string): Promise<void> => {
        await graph.read(profileApiProvider).deleteAccount(password);
        // The server has already ended the session; only the device's copy remains.
        await graph
          .read(authControllerProvider)
          .logout()
          .catch(() => undefined);
        popToBottom();
        notify(ACCOUNT_DELETED_NOTICE);
      },
    }),
    [graph, notify],
  );
}
