/*
 * Shows one delivery job, found by its reference, as a column of cards: summary, actions, buyer,
 * route and timeline. The watched provider supplies the job, and `AsyncContent` decides between
 * loading, failure and the cards. The actions are held beside it under the same reference; a
 * successful one has the job fetched again, and the new status then reaches the actions card as a
 * prop. Values the job lacks are shown as a dash, so the rows stay the same for every job.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import type { ScreenProps } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { Pill } from '../../../core/ui/pills';
import { Screen } from '../../../core/ui/screen';
import { fmtDate } from '../../../core/utils/dates';
import { coordinatesText as bothCoordinates } from '../../../core/utils/number_text';
import { contextText } from '../domain/agent_job';
import type { AgentJobDetail } from '../domain/agent_job_detail';
import { agentJobDetailProvider } from './agent_jobs_providers';
import { AgentJobActionsCard } from './agent_job_actions_card';
import { useAgentJobActions } from './agent_jobs_actions';
import { failureText } from '../../../core/utils/failure_text';

/**
 * Opening the screen takes the job's reference, such as "JOB-7A21C9D0", not its numeric id.
 */
export interface AgentJobDetailScreenParams {
  jobReference: string;
}

/**
 * Adds this screen and its parameters to the app's typed screen list, which lets the compiler
 * check the `push` call in the job list.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    AgentJobDetailScreen: AgentJobDetailScreenParams;
  }
}

const NONE = '—';

/** "lat, lng", or "—" unless both are known. */
export function coordinatesText(lat: number | null, lng: number | null): string {
  // A latitude without a longitude gives the dash, not half a position. `??` replaces only null
  // and undefined, so any text that comes back is kept as it is.
  return bothCoordinates(lat, lng) ?? NONE;
}

/** One job with its buyer, route and timeline, and the step its status allows. */
export function AgentJobDetailScreen({ params }: ScreenProps<AgentJobDetailScreenParams>) {
  // The same string is the title, the provider's key and the key of the actions. The last two must
  // agree, or a finished action would refresh a different job from the one on screen. As it comes
  // from the parameters, the title is there before the job has loaded.
  const reference = params.jobReference;
  const job = useWatch(agentJobDetailProvider, reference);
  // Bound to the same provider and reference as the watch above, so Retry fetches exactly the job
  // that failed.
  const retry = useRefresh(agentJobDetailProvider, reference);
  // Held by the screen, so the chosen file and a failure outlive each refetch of the job.
  const actions = useAgentJobActions(reference);

  return (
    <Screen title={reference}>
      <AsyncContent
        value={job}
        loadingLabel="Loading delivery job"
        errorMessage={(error) =>
          `Failed to load delivery job.\n${failureText(error, { exceptionPrefix: true })}`
        }
        onRetry={retry}
        retryShowsProgress
      >
        {(detail) => (
          <ScrollView
            contentContainerStyle={styles.body}
            // Once arrived it holds no control, so keyboard users scroll it once it has the focus.
            focusable
          >
            <Summary detail={detail} />
            <AgentJobActionsCard status={detail.status} actions={actions} />
            <Rows
              title="Buyer"
              rows={[
                ['Name', contextText(detail.deliveryContext, 'buyer_name')],
                ['Phone', contextText(detail.deliveryContext, 'buyer_phone')],
              ]}
            />
            <Rows
              title="Route"
              rows={[
                ['Pickup Address', detail.pickupAddress],
                ['Dropoff Address', detail.dropoffAddress],
                ['Pickup Coordinates', coordinatesText(detail.pickupLat, detail.pickupLng)],
                ['Dropoff Coordinates', coordinatesText(detail.dropoffLat, detail.dropoffLng)],
              ]}
            />
            <Rows
              title="Timeline"
              rows={[
                ['Assigned', fmtDate(detail.assignedAt)],
                ['Accepted', fmtDate(detail.acceptedAt)],
                ['Picked', fmtDate(detail.pickedAt)],
                ['Arrived', fmtDate(detail.arrivedAt)],
                ['Created', fmtDate(detail.createdAt)],
                ['Updated', fmtDate(detail.updatedAt)],
              ]}
            />
          </ScrollView>
        )}
      </AsyncContent>
    </Screen>
  );
}

/**
 * The status pill keeps the backend's spelling, while the actions card compares it in lower case.
 * A job without an item name shows the dash here, where its card in the list says "Delivery Job".
 */
function Summary({ detail }: { detail: AgentJobDetail }) {
  return (
    <Card mode="outlined" testID="job-summary">
      <Card.Content style={styles.card}>
        <View style={styles.heading}>
          <Text variant="titleMedium" style={[styles.bold, styles.shrink]}>
            {detail.jobReference}
          </Text>
          <Pill text={detail.status} />
        </View>
        <Text variant="bodyLarge" style={styles.bold}>
          {contextText(detail.deliveryContext, 'item_name') ?? NONE}
        </Text>
        <Text variant="bodyMedium">{`Order Ref: ${detail.reference}`}</Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The label of a row is also its React key, so labels must not repeat within one card. The title
 * forms the test id, for example "Buyer" gives "job-buyer"; a card titled "Actions" or "Summary"
 * would clash with the ids of those two cards. Null becomes the dash, but an empty string would
 * leave the value blank.
 */
function Rows({ title, rows }: { title: string; rows: readonly [string, string | null][] }) {
  return (
    <Card mode="outlined" testID={`job-${title.toLowerCase()}`}>
      <Card.Content style={styles.card}>
        <Text variant="titleMedium" style={styles.bold}>
          {title}
        </Text>
        {rows.map(([key, value]) => (
          <Row key={key} name={key}>
            {value ?? NONE}
          </Row>
        ))}
      </Card.Content>
    </Card>
  );
}

/**
 * The value is selectable, so a phone number or an address can be copied from the screen.
 */
function Row({ name, children }: { name: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={[styles.bold, styles.key]}>
        {name}
      </Text>
      <Text variant="bodyMedium" style={styles.value} selectable>
        {children}
      </Text>
    </View>
  );
}

/**
 * The fixed `key` width lines the values up in a column, and `flex: 1` on `value` makes a long
 * address wrap in the space that is left instead of running off the card.
 */
const styles = StyleSheet.create({
  body: { padding: 12, gap: 12 },
  card: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', gap: 8 },
  key: { width: 130 },
  value: { flex: 1 },
});
