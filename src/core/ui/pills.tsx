import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSuccessContainer } from './success_color';

/** How a pill is coloured, by what it says about the thing it labels. */
export type PillTone = 'neutral' | 'waiting' | 'moving' | 'done' | 'problem';

/** A chip: one short text in a rounded pill, in the theme's colours for its tone. */
export function Pill({ text, tone = 'neutral' }: { text: string; tone?: PillTone }) {
  const theme = useTheme();
  const { colors } = theme;
  const success = useSuccessContainer();
  const [background, foreground] = {
    neutral: [colors.surfaceVariant, colors.onSurfaceVariant],
    waiting: [colors.secondaryContainer, colors.onSecondaryContainer],
    moving: [colors.primaryContainer, colors.onPrimaryContainer],
    done: success,
    problem: [colors.errorContainer, colors.onErrorContainer],
  }[tone];
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text variant="labelMedium" style={{ color: foreground }}>
        {text}
      </Text>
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
