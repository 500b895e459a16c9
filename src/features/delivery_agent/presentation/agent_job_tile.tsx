/*
 * Draws one delivery job as a pressable card with a title and four lines of text. It only formats
 * the job it is given; what a press does is decided by the caller through `onPress`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { fmtDate } from '../../../core/utils/dates';
import { contextText, type AgentJob } from '../domain/agent_job';

/** The card's title: the item being delivered, "Delivery Job" when the job does not say. */
export function agentJobTitle(job: AgentJob): string {
  // A missing context and one without an item name both end in the fallback: `null` and `{}` each
  // give "Delivery Job".
  return contextText(job.deliveryContext, 'item_name') ?? 'Delivery Job';
}

/** One job of the list; pressing it opens the job. */
export function AgentJobTile({ job, onPress }: { job: AgentJob; onPress: () => void }) {
  const theme = useTheme();
  const title = agentJobTitle(job);
  // The prefixes keep the lines distinct, which matters because each line is also its own React
  // key. A null date reads "Assigned: —", and text that is no date, such as "last Tuesday", comes
  // through unchanged.
  const lines = [
    `Job: ${job.jobReference}`,
    `Ref: ${job.reference}`,
    `Status: ${job.status}`,
    `Assigned: ${fmtDate(job.assignedAt)}`,
  ];
  return (
    <Card
      mode="elevated"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={[title, ...lines].join(', ')}
      testID="agent-job-tile"
    >
      <Card.Content style={styles.row}>
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
          {lines.map((line) => (
            <Text key={line} variant="bodyMedium">
              {line}
            </Text>
          ))}
        </View>
        <MaterialCommunityIcons
          aria-hidden
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold', marginBottom: 4 },
});
