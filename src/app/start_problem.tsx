/*
 * Draws the page for a start-up check that failed, with a retry and a way to log out. Try Again
 * runs the auth controller's checkSession and holds the button busy until it ends; the result is
 * not read here, so moving on from this page is left to whoever renders it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useGraph } from '../core/graph';
import { OfflineBanner } from '../core/ui/offline_banner';
import { BusyButton } from '../core/ui/busy_button';
import { touchTarget } from '../core/ui/touch_target';
import { useIsShown } from '../core/ui/use_is_shown';
import { authControllerProvider } from '../features/auth/presentation/auth_controller';
import { useLogout } from '../features/auth/presentation/use_logout';
import { failureText } from '../core/utils/failure_text';

/**
 * Signed in, but the start-up check could not reach the server and nothing is kept on the
 * device to show meanwhile: the session stays, the check runs again when the network is back.
 */
export function StartProblem({ failure }: { failure: unknown }) {
  const graph = useGraph();
  const logout = useLogout();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const retry = async () => {
    // Ignores a press while a check is already marked as running.
    if (busy) return;
    setBusy(true);
    await graph.read(authControllerProvider).checkSession();
    // Asked after the await because the page may have been taken off the screen while the check
    // ran; the busy state then has nothing left to update.
    if (isShown()) setBusy(false);
  };
  return (
    <View style={styles.page}>
      <OfflineBanner />
      <View style={styles.center}>
        <Text variant="titleMedium" style={styles.text}>
          Quorvel can&apos;t be reached right now.
        </Text>
        <Text style={styles.text}>{failureText(failure)}</Text>
        <Text style={styles.text}>
          You are still signed in. We will try again when you are back online.
        </Text>
        <BusyButton label="Try Again" busy={busy} onPress={retry} />
        <Button
          onPress={() => void logout()}
          accessibilityLabel="Log Out"
          contentStyle={touchTarget.button}
        >
          Log Out
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center' },
});
