/*
 * Draws a line of text while useOnline reports false and nothing otherwise. The wording is built
 * by offlineText from the time of the last fetch.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useLastFetchedAt, useOnline } from '../graph';
import { fmtClock } from '../utils/dates';

/**
 * The check is for null itself, so a time of 0 still gets the longer sentence.
 */
export function offlineText(lastFetchedAt: number | null): string {
  return lastFetchedAt === null
    ? "You're offline."
    : `You're offline. Showing what you had at ${fmtClock(lastFetchedAt)}.`;
}

/** A slim line under the app bar while the device is offline; gone when the network is back. */
export function OfflineBanner() {
  const online = useOnline();
  const lastFetchedAt = useLastFetchedAt();
  const theme = useTheme();
  // This return comes after the hooks because React needs them called in the same order on every
  // render.
  if (online) return null;
  return (
    <View
      style={[styles.banner, { backgroundColor: theme.colors.inverseSurface }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <Text variant="bodySmall" style={{ color: theme.colors.inverseOnSurface }}>
        {offlineText(lastFetchedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16, paddingVertical: 6 },
});
