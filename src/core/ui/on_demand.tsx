import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Centered, centeredStyles } from './centered';
import { Screen } from './screen';
import { withSharedScreenCode } from './shared_screen_code';
import { touchTarget } from './touch_target';

export const CHUNK_FAILED_TEXT = 'This page could not be loaded. Check your internet connection.';

/**
 * A screen whose code is fetched the first time it is shown (its own chunk on web, after the code
 * screens share: shared_screen_code.web.ts; on Android everything is in one bundle and it resolves
 * at once). `load` is `() => import('...')` picking
 * the component, so the bundler splits there.
 */
export type OnDemandComponent<P> = ComponentType<P> & {
  /** Fetches the code now, so the screen shows at once when opened. */
  preload(): Promise<void>;
};

export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandComponent<P> {
  const fetchCode = withSharedScreenCode(load);
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  function OnDemandScreen(props: P) {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(loaded !== null);

    useEffect(() => {
      if (loaded) return;
      let shown = true;
      loading ??= fetchCode();
      loading.then(
        (component) => {
          loaded = component;
          if (shown) setReady(true);
        },
        () => {
          // The next attempt asks the network again.
          loading = null;
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [attempt]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed) {
      return (
        <Screen title="">
          <Centered>
            <Text variant="bodyLarge" style={centeredStyles.text}>
              {CHUNK_FAILED_TEXT}
            </Text>
            <Button
              mode="contained"
              contentStyle={touchTarget.button}
              style={styles.retry}
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            >
              Retry
            </Button>
          </Centered>
        </Screen>
      );
    }
    return (
      <Centered>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </Centered>
    );
  }
  OnDemandScreen.preload = async () => {
    try {
      loaded ??= await (loading ??= fetchCode());
    } catch (error) {
      // The screen, once opened, asks the network again.
      loading = null;
      throw error;
    }
  };
  return OnDemandScreen;
}

const styles = StyleSheet.create({
  retry: { marginTop: 16 },
});
