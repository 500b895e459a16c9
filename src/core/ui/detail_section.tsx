import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { Heading } from './heading';

/** A detail screen's card: a heading, then its rows. */
export function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card mode="outlined">
      <Card.Content style={styles.section}>
        <Heading level={2} variant="titleMedium">
          {title}
        </Heading>
        {children}
      </Card.Content>
    </Card>
  );
}

/** A bold label in a 120 wide column and its selectable value; "—" when there is none. */
export function DetailRow({ label, value }: { label: string; value: string | null }) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value} selectable testID={`value:${label}`}>
        {value ?? '—'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 120, fontWeight: 'bold' },
  value: { flex: 1 },
});
