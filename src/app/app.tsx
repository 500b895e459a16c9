/*
 * Assembles the running app: the providers, the navigation container and one stack holding the
 * shell and the registered screens. The container passed in is the shared state; the session,
 * connection and last known data are reached through it. Navigation starts with the shell alone,
 * and InitialLink opens the starting address once the session is known. Later addresses go through
 * the linking object, which asks for the session state at the moment of reading.
 */
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, type ComponentType } from 'react';
import { AppState, Platform } from 'react-native';
import { KeyboardProvider } from '../core/ui/keyboard';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { followConnection, GraphProvider, ScreenInView, type Container } from '../core/graph';
import { APP_LINK_PREFIXES } from '../core/platform/app_links';
import { connectivityProvider } from '../core/platform/platform_providers';
import { authControllerProvider } from '../features/auth/presentation/auth_controller';
import { appLinking, stateForAddress, type LinkState } from './app_links';
import {
  navigationRef,
  onNavigationStateChange,
  setAddressBook,
  type ScreenProps,
} from '../core/navigation';
import { AppErrorBoundary, ScreenErrorBoundary } from '../core/ui/error_boundary';
import { FeedbackProvider } from '../core/ui/feedback';
import { PaperIcon } from '../core/ui/paper_icon';
import { AppShell, InitialLink } from './app_shell';
import { useAppTheme } from './app_theme';
import { linkTable } from './screen_links';
import { screenRegistry } from './screen_registry';

export const APP_TITLE = 'Quorvel Escrow';

/** The browser tab's text: the page's own name, then the app's. */
export function documentTitle(pageTitle: string | undefined): string {
  // An empty title counts as none: "Messages" is followed by the separator and the app's short
  // name, while undefined or "" gives the full app title.
  return pageTitle ? `${pageTitle} · Quorvel` : APP_TITLE;
}

// The shell alone until the session is known; then InitialLink opens the address.
const FIRST_STATE: LinkState = { index: 0, routes: [{ name: 'AppShell' }] };
const DOCUMENT_TITLE = {
  formatter: (options?: { title?: string }) => documentTitle(options?.title),
};
const Stack = createNativeStackNavigator();
/**
 * Kept outside the component so that a redraw hands the provider the same object.
 */
const PAPER_SETTINGS = { icon: PaperIcon };

// Where the platform reports no metrics up front (tests, some browsers), start from a phone screen.
const FALLBACK_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Each call returns a new component type, and React remounts a screen whose type changes. Call it
 * once per screen, not while drawing. The wrapper hands the screen its params as a plain prop, {}
 * when the route has none, and gives it a boundary of its own so a failure leaves the other routes
 * standing.
 */
function routeComponent(Component: ComponentType<ScreenProps<never>>) {
  return function Route({ route }: { route: { params?: object } }) {
    return (
      <ScreenInView inView={useIsFocused()}>
        <ScreenErrorBoundary>
          <Component params={(route.params ?? {}) as never} />
        </ScreenErrorBoundary>
      </ScreenInView>
    );
  };
}

function ShellRoute() {
  return (
    <ScreenInView inView={useIsFocused()}>
      <ScreenErrorBoundary>
        <AppShell />
      </ScreenErrorBoundary>
    </ScreenInView>
  );
}

export function QuorvelApp({ container }: { container: Container }) {
  // The empty dependency list keeps the route components the same for the app's life; rebuilding
  // them on a redraw would discard the state of open screens.
  const routes = useMemo(
    () =>
      Object.entries(screenRegistry).map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={routeComponent(component)} />
      )),
    [],
  );
  // Done while drawing, not in an effect, so the address book is in place before the screens below
  // are drawn. signedIn is a function because the session changes while this object stays: a
  // stored boolean would go stale after sign-in.
  const linking = useMemo(() => {
    const signedIn = () => container.read(authControllerProvider).state.kind === 'authenticated';
    setAddressBook({
      stateOf: (path) => stateForAddress(path, signedIn()),
      addressOf: (screen, params) => linkTable.pathOf(screen, params),
    });
    return appLinking(signedIn, Platform.OS === 'web' ? [] : APP_LINK_PREFIXES);
  }, [container]);
  // Whatever followConnection returns becomes the effect's cleanup, run on unmount or when the
  // container changes.
  useEffect(() => followConnection(container.read(connectivityProvider)), [container]);
  // The system may end an app in the background: what it showed is written before that.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      // Covers every state other than active, so one departure that passes through inactive and
      // then background flushes twice.
      if (state !== 'active') container.lastKnown.flush();
    });
    return () => sub.remove();
  }, [container]);
  const theme = useAppTheme();
  // The order matters: the graph is outermost because the shell and InitialLink read from it, and
  // AppErrorBoundary sits inside the theme to catch what fails outside a single screen's boundary.
  return (
    <GraphProvider container={container}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? FALLBACK_METRICS}>
        {/* Tracks the on-screen keyboard under Android's edge-to-edge display; nothing on web. */}
        <KeyboardProvider>
          <PaperProvider theme={theme.paper} settings={PAPER_SETTINGS}>
            <AppErrorBoundary>
              <FeedbackProvider>
                <NavigationContainer
                  ref={navigationRef}
                  onStateChange={onNavigationStateChange}
                  linking={linking}
                  initialState={FIRST_STATE as never}
                  theme={theme.navigation}
                  documentTitle={DOCUMENT_TITLE}
                >
                  <InitialLink />
                  <StatusBar style={theme.statusBar} />
                  <Stack.Navigator screenOptions={{ headerShown: false, title: APP_TITLE }}>
                    <Stack.Screen name="AppShell" component={ShellRoute} />
                    {routes}
                  </Stack.Navigator>
                </NavigationContainer>
              </FeedbackProvider>
            </AppErrorBoundary>
          </PaperProvider>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GraphProvider>
  );
}
