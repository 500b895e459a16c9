import { useCallback, useState } from 'react';

import { useGraph } from '../../../core/graph';
import { popToBottom, push } from '../../../core/navigation';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { authControllerProvider } from './auth_controller';
import { useLogout } from './use_logout';
import { failureText } from '../../../core/utils/failure_text';

/**
 * The profile screen's account actions with the screen's error message. The
 * details shown come from the session state, so a refresh is the session's own `markLoggedIn`.
 */
export function useProfileActions() {
  const graph = useGraph();
  const isShown = useIsShown();
  const logoutOnDevice = useLogout();
  const [error, setError] = useState<string | null>(null);

  /** A failure stays in the error box; a later success does not clear it. */
  const refreshProfile = useCallback(async () => {
    try {
      await graph.read(authControllerProvider).markLoggedIn();
    } catch (e) {
      if (isShown()) setError(failureText(e));
    }
  }, [graph, isShown]);

  const openUpdateProfile = async () => {
    const result = await push('UpdateProfileScreen');
    if (isShown() && result === 'profile_completed') await refreshProfile();
  };

  const openVerificationDetails = async () => {
    const result = await push('VerificationDetailsScreen');
    if (isShown() && result === 'verification_submitted') await refreshProfile();
  };

  const openChangePassword = () => void push('ChangePasswordScreen');

  const openDeleteAccount = () => void push('DeleteAccountScreen');

  const logout = async () => {
    await logoutOnDevice();
    // Signed out, this page has nothing left to show and no title bar to leave by: the
    // landing screen the shell now holds takes its place. A failed logout keeps it open.
    if (isShown() && graph.read(authControllerProvider).state.kind === 'unauthenticated') {
      popToBottom();
    }
  };

  return {
    error,
    refreshProfile,
    openUpdateProfile,
    openVerificationDetails,
    openChangePassword,
    logout,
    openDeleteAccount,
  };
}
