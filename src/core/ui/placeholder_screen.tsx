/*
 * Shows a fixed sentence in the middle of a titled screen, with the title read from the route's
 * params.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '../navigation';
import { Screen } from './screen';

declare module '../navigation/navigation' {
  interface ScreenParamList {
    NotAvailableScreen: { title: string };
  }
}

/** Stands in for a screen that a later release brings. */
export function NotAvailableScreen({ params }: ScreenProps<{ title: string }>) {
  return (
    <Screen title={params.title}>
      <View style={styles.center}>
        <Text variant="bodyLarge">Not available yet.</Text>
      </View>
    </Screen>
  );
}

/**
 * Without flex: 1 the view would be only as tall as its text and padding, leaving justifyContent
 * no room to centre in.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
