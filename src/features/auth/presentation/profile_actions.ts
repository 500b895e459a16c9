import { useCallback, useRef, useState } from 'react';

import { useGraph } from '../../../core/graph';
import { popToBottom, push } from '../../../core/navigation';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { shownError } from '../../../core/utils/exceptions';
import { authControllerProvider } from './auth_controller';
import type { UpdateProfileResult } from './update_profile_screen';
import { useLogout } from './use_logout';
import type { VerificationDetailsResult } from './verification_details_screen';

const CHANGE_PASSWORD_NOTICE =
  'Change password screen is the next step once the backend endpoint is ready.';

const DELETION_NOT_CONNECTED =
  'Deletion request flow is not yet connected to the backend. Add the endpoint before enabling this in production.';

/** How long the deletion request shows as in progress before its outcome. */
const DELETION_PAUSE_MS = 300;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * The profile screen's account actions with the screen's busy flag and error message. The
 * details shown come from the session state, so a refresh is the session's own `markLoggedIn`.
 */
export function useProfileActions() {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify, confirm } = useFeedback();
  const logoutOnDevice = useLogout();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const requesting = useRef(false);

  /** A failure stays in the error box; a later success does not clear it. */
  const refreshProfile = useCallback(async () => {
    try {
      await graph.read(authControllerProvider).markLoggedIn();
    } catch (e) {
      if (isShown()) setError(shownError(e));
    }
  }, [graph, isShown]);

  const openUpdateProfile = async () => {
    const result = await push<UpdateProfileResult, 'UpdateProfileScreen'>('UpdateProfileScreen');
    if (isShown() && result === 'profile_completed') await refreshProfile();
  };

  const openVerificationDetails = async () => {
    const result = await push<VerificationDetailsResult, 'VerificationDetailsScreen'>(
      'VerificationDetailsScreen',
    );
    if (isShown() && result === 'verification_submitted') await refreshProfile();
  };

  const openChangePassword = () => notify(CHANGE_PASSWORD_NOTICE);

  const logout = async () => {
    await logoutOnDevice();
    // Signed out, this page has nothing left to show and no title bar to leave by: the
    // landing screen the shell now holds takes its place. A failed logout keeps it open.
    if (isShown() && graph.read(authControllerProvider).state.kind === 'unauthenticated') {
      popToBottom();
    }
  };

  const requestDeletion = async () => {
    if (requesting.current) return;
    requesting.current = true;
    try {
      const confirmed = await confirm({
        title: 'Request Account Deletion',
        message:
          'This will send a deletion request for review. Transaction and legal records may still be retained where required. Continue?',
        confirmLabel: 'Continue',
        filledConfirm: true,
      });
      if (!confirmed || !isShown()) return;
      setBusy(true);
      setError(null);
      await pause(DELETION_PAUSE_MS);
      if (!isShown()) return;
      // There is no deletion endpoint yet: nothing is sent.
      setError(DELETION_NOT_CONNECTED);
      setBusy(false);
    } finally {
      requesting.current = false;
    }
  };

  return {
    busy,
    error,
    refreshProfile,
    openUpdateProfile,
    openVerificationDetails,
    openChangePassword,
    logout,
    requestDeletion,
  };
}
