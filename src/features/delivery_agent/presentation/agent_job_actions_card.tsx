/*
 * Turns a delivery job's status into the controls the agent gets: accept, then attach evidence and
 * mark the pickup, then mark the arrival, with plain text for the other statuses. Nothing is
 * stored here. The busy flag, the chosen evidence and the error come in through `actions`, presses
 * go back out through it, and the card moves on when its parent passes a new status.
 */
import { StyleSheet } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { fileNameOf } from '../../../core/network/multipart';
import { BusyButton } from '../../../core/ui/busy_button';
import { touchTarget } from '../../../core/ui/touch_target';
import type { AgentJobActions } from './agent_jobs_actions';

/** The "Actions" card: the one step the job's status allows, and the last failure under it. */
export function AgentJobActionsCard({
  status,
  actions,
}: {
  status: string;
  actions: AgentJobActions;
}) {
  const theme = useTheme();
  return (
    <Card mode="outlined" testID="job-actions">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={styles.bold}>
          Actions
        </Text>
        <StepFor status={status.toLowerCase()} actions={actions} />
        {actions.error !== null && (
          <Text accessibilityRole="alert" style={{ color: theme.colors.error }}>
            {actions.error}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * Expects the status in lower case already, as the card above passes it: a job sent as "PICKED"
 * arrives here as "picked" and gets the arrival step.
 */
function StepFor({ status, actions }: { status: string; actions: AgentJobActions }) {
  const { busy, evidence } = actions;
  switch (status) {
    case 'assigned':
      return (
        <>
          <BusyButton
            label="Accept Job"
            busyLabel="Accepting..."
            icon="check-circle"
            busy={busy}
            onPress={() => void actions.accept()}
          />
          <Note text="Accept this job only if you are ready to pick up the item." />
        </>
      );
    // The pickup button stays enabled without evidence. Pressing it then sends nothing, and
    // `actions.pickup` sets the error that the card shows under the step.
    case 'accepted': {
      // One string serves as both the visible text and the accessibility label, so a screen reader
      // also hears which file is chosen.
      const attach =
        evidence === null ? 'Attach pickup evidence' : `Selected: ${fileNameOf(evidence)}`;
      return (
        <>
          <Button
            mode="outlined"
            icon="attachment"
            disabled={busy}
            accessibilityLabel={attach}
            contentStyle={touchTarget.button}
            onPress={() => void actions.pickEvidence()}
          >
            {attach}
          </Button>
          <Note
            grey
            text="Required: pickup receipt, package handover proof, or a clear selfie with the item."
          />
          <BusyButton
            label="Mark Picked Up"
            busyLabel="Submitting..."
            icon="package-variant-closed"
            busy={busy}
            onPress={() => void actions.pickup()}
          />
        </>
      );
    }
    // Both statuses lead to the same step, so arrival can be marked straight after the pickup.
    case 'picked':
    case 'in_transit':
      return (
        <>
          <BusyButton
            label="Mark Arrived"
            busyLabel="Submitting..."
            icon="map-marker"
            busy={busy}
            onPress={() => void actions.arrive()}
          />
          <Note text="Only mark arrived after you have reached the buyer delivery destination." />
        </>
      );
    // There is nothing to press here. The job's provider polls while the status is "arrived", so
    // this text gives way once a fetch brings another status.
    case 'arrived':
      return <Text>You have marked this delivery as arrived. Waiting for buyer confirmation.</Text>;
    case 'cancelled':
      return <Text>This delivery job has been cancelled.</Text>;
    // Catches a status this card does not know, so the agent sees its name, in lower case, instead
    // of an empty card.
    default:
      return <Text>{`No action available while job status is '${status}'.`}</Text>;
  }
}

function Note({ text, grey = false }: { text: string; grey?: boolean }) {
  const theme = useTheme();
  return (
    <Text variant="bodySmall" style={grey ? { color: theme.colors.onSurfaceVariant } : undefined}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  bold: { fontWeight: 'bold' },
});
