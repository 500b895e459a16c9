import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

/** The facts of one item, one row each. */
export function InfoCard({ children }: { children: ReactNode }) {
  return (
    <Card mode="outlined">
      <Card.Content style={styles.content}>{children}</Card.Content>
    </Card>
  );
}

/** A bold label in a 110 wide column and its value; not shown when the value is blank. */
export function InfoRow({ label, value }: { label: string; value: string | null | undefined }) {
  if (!value || value.trim() === '') return null;
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 110, fontWeight: 'bold' },
  // minWidth 0 lets a long unbroken value wrap instead of widening the row past the screen.
  value: { flex: 1, flexShrink: 1, minWidth: 0 },
});
