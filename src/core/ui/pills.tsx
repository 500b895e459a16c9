import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** A chip: one short text in a rounded pill. */
export function Pill({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Text variant="labelMedium">{text}</Text>
    </View>
  );
}

/** A badge after a name: one short bold text in a pill of the primary container colour. */
export function BadgePill({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.pill, styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
      <Text variant="labelMedium" style={[styles.bold, { color: theme.colors.onPrimaryContainer }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  badge: { marginLeft: 8, paddingVertical: 2, paddingHorizontal: 10 },
  bold: { fontWeight: 'bold' },
});
