import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useGraph, useWatch } from '../core/graph';
import { openAddress } from '../core/navigation';
import { appLinksProvider } from '../core/platform/platform_providers';
import { onDemand } from '../core/ui/on_demand';
import { prefetchSharedScreenCode } from '../core/ui/shared_screen_code';
import { authControllerProvider } from '../features/auth/presentation/auth_controller';
import { bareAddress } from './app_links';
import { DashboardScreen } from '../features/dashboard/presentation/dashboard_screen';
import { LandingScreen } from '../features/landing/presentation/landing_screen';
import { prefetchDashboardScreens } from './prefetch_screens';
import { StartProblem } from './start_problem';

// Only a new account shows the profile form here: loaded when needed, not at start.
const UpdateProfileScreen = onDemand(() =>
  import('../features/auth/presentation/update_profile_screen').then((m) => m.UpdateProfileScreen),
);

/** The bottom screen: whatever the session state calls for. */
export function AppShell() {
  const state = useWatch(authControllerProvider);
  const startFailure = useGraph().read(authControllerProvider).startFailure;
  const started = state.kind !== 'unknown';
  // Once the first screen is up, the code later screens share is fetched while the visitor reads.
  useEffect(() => {
    if (started) prefetchSharedScreenCode();
  }, [started]);
  const dashboard = state.when({
    unknown: () => false,
    unauthenticated: () => false,
    authenticated: (_profile, profileComplete) => profileComplete,
  });
  // And once the dashboard shows, the code of the screens it opens.
  useEffect(() => {
    if (dashboard) prefetchDashboardScreens();
  }, [dashboard]);
  return state.when({
    unknown: () =>
      startFailure !== null ? (
        <StartProblem failure={startFailure} />
      ) : (
        <View style={styles.loading} testID="app-loading">
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </View>
      ),
    unauthenticated: () => <LandingScreen />,
    authenticated: (_profile, profileComplete) =>
      profileComplete ? <DashboardScreen /> : <UpdateProfileScreen />,
  });
}

/**
 * Opens the address the app was started at once the session is known, so a reload keeps its
 * screen, signed in, and a visitor on a private address signs in first.
 */
export function InitialLink() {
  const graph = useGraph();
  const known = useWatch(authControllerProvider).kind !== 'unknown';
  const opened = useRef(false);
  useEffect(() => {
    if (!known || opened.current) return;
    opened.current = true;
    void graph
      .read(appLinksProvider)
      .initialPath()
      .then((path) => {
        if (path !== null && bareAddress(path) !== '/') openAddress(path);
      });
  }, [known, graph]);
  return null;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
