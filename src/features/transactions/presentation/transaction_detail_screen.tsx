/*
 * Draws one item transaction and the steps the viewer may take on it. The screen watches the
 * detail entry for the reference it was opened with, and `AsyncContent` turns that entry into a
 * loading state, an error with retry, or the body. The body hands the record to `Actions`, which
 * picks its buttons from the record's status and the viewer's role. A successful action makes the
 * entry due again, so the new record arrives through the same watch and changes the buttons. Two
 * references travel together: the one the screen was opened with and the record's own.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import type { ScreenProps } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { DetailRow, DetailSection } from '../../../core/ui/detail_section';
import { RefreshableScrollView } from '../../../core/ui/refreshable_list';
import { BarAction, Screen } from '../../../core/ui/screen';
import { ReasonDialog } from '../../../core/ui/reason_dialog';
import { touchTarget } from '../../../core/ui/touch_target';
import { useCopyText } from '../../../core/ui/use_copy_text';
import { priceText } from '../../../core/utils/price_text';
import type { Transaction } from '../domain/transaction';
import { detailActions, DISPUTE_HINT, disputeReasonProblem } from './detail_actions';
import { StatusChip } from './status_chip';
import { useTransactionActions } from './transactions_actions';
import { transactionDetailProvider } from './transactions_providers';
import { coordinatesText } from '../../../core/utils/number_text';
import { fmtMoment } from '../../../core/utils/dates';
import { failureText } from '../../../core/utils/failure_text';

export interface TransactionDetailScreenParams {
  /**
   * Used as the entry's key without trimming or a change of case. The list seeds item rows under
   * their own `transactionReference`, so only an equal string finds a seeded record.
   */
  transactionReference: string;
}

/**
 * Merged into the navigation module's interface, so the compiler knows this screen's name and
 * params; the key must stay the same string that `openTransaction` pushes.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    TransactionDetailScreen: TransactionDetailScreenParams;
  }
}

/** One item transaction and what the viewer's side may do with it now. */
export function TransactionDetailScreen({ params }: ScreenProps<TransactionDetailScreenParams>) {
  const reference = params.transactionReference;
  // Can hold a record at once when the list has seeded this entry, so the body may draw before the
  // detail request has answered.
  const detail = useWatch(transactionDetailProvider, reference);
  const refresh = useRefresh(transactionDetailProvider, reference);
  const copy = useCopyText('Reference copied');
  // Named after what was bought once that is known, with the reference under the name.
  const name = detail.status === 'data' ? detail.value.name : null;

  // Until the record is there, or when it has no name, the reference is the title and there is no
  // subtitle. With a name, that becomes the title and the reference moves below it, so it appears
  // once either way.
  return (
    <Screen
      title={name ?? reference}
      subtitle={name === null ? undefined : reference}
      actions={
        <BarAction
          label="Copy reference"
          icon="content-copy"
          onPress={() => void copy(reference)}
        />
      }
    >
      <AsyncContent
        value={detail}
        loadingLabel="Loading transaction"
        errorMessage={(error) =>
          `Failed to load transaction:\n${failureText(error, { exceptionPrefix: true })}`
        }
        onRetry={refresh}
      >
        {(tx) => <TxDetailBody transaction={tx} screenKey={reference} refresh={refresh} />}
      </AsyncContent>
    </Screen>
  );
}

/**
 * Draws everything from the one record it is given, so a new record changes the price, status and
 * buttons together. The amount goes through `priceText` here and again in the confirm button, so
 * the question about releasing money names the same text the viewer reads above.
 */
export function TxDetailBody({
  transaction: tx,
  screenKey,
  refresh,
}: {
  transaction: Transaction;
  /** The reference the screen was opened with: the detail entry's key. */
  screenKey: string;
  refresh: () => Promise<void>;
}) {
  const theme = useTheme();
  return (
    <RefreshableScrollView
      refresh={refresh}
      testID="transaction-detail"
      contentContainerStyle={styles.body}
    >
      <DetailSection title="Transaction">
        <View style={styles.referenceRow}>
          <Text variant="titleMedium" style={[styles.bold, styles.shrink]} selectable>
            {tx.transactionReference}
          </Text>
          <StatusChip status={tx.status.toLowerCase()} />
        </View>
        <Text variant="headlineSmall" style={[styles.bold, { color: theme.colors.primary }]}>
          {priceText(tx.amount)}
        </Text>
        <Text variant="bodyMedium">
          {tx.itemReference === null ? 'Transaction details' : `Item: ${tx.itemReference}`}
        </Text>
      </DetailSection>
      <DetailSection title="Actions">
        <Actions transaction={tx} screenKey={screenKey} />
      </DetailSection>
      <DetailSection title="Parties">
        <DetailRow label="Buyer" value={tx.buyerUsername} />
        <DetailRow label="Seller" value={tx.sellerUsername} />
      </DetailSection>
      <DetailSection title="Delivery">
        <DetailRow label="Address" value={tx.deliveryAddress} />
        <DetailRow label="Location source" value={tx.deliveryLocationSource} />
        <DetailRow label="Coordinates" value={coordinatesText(tx.buyerLat, tx.buyerLng)} />
        <DetailRow label="Mode" value={tx.deliveryMode} />
      </DetailSection>
      <DetailSection title="Timeline">
        <DetailRow label="Created" value={fmtMoment(tx.createdAtText)} />
        <DetailRow label="Updated" value={fmtMoment(tx.updatedAtText)} />
      </DetailSection>
    </RefreshableScrollView>
  );
}

function Actions({ transaction: tx, screenKey }: { transaction: Transaction; screenKey: string }) {
  // The hook marks the entries under both references as due. With the record's own alone, a screen
  // opened with a differently written reference would go on watching an entry that nothing had
  // made due.
  const actions = useTransactionActions(screenKey);
  const [disputeOpen, setDisputeOpen] = useState(false);
  // Held here and not tied to the dialog being open, so the text outlives the closing that comes
  // before the request is sent.
  const [reason, setReason] = useState('');
  const reference = tx.transactionReference;
  // Worked out on each render and never stored, so a changed status or role cannot leave old
  // buttons behind.
  const shown = detailActions(tx.status, tx.viewerRole);

  // Cancelling and an accepted dispute both end with an empty reason; a refused one keeps it. For
  // example, a submitted reason that the server refuses makes `raiseDispute` resolve false, and
  // pressing Raise Dispute again opens the dialog with the same text.
  const closeDispute = async (submit: boolean) => {
    // Closes before the request is awaited, so the dialog is not left open over a dispute that is
    // already being sent.
    setDisputeOpen(false);
    if (!submit) {
      setReason('');
      return;
    }
    // A refused reason stays for the next try; an accepted one is done with.
    if (await actions.raiseDispute(reason, reference)) setReason('');
  };

  // The early returns must stay below the hooks above, because React needs the same hooks in the
  // same order on each render, whichever kind is drawn.
  if (shown.kind === 'note') return <Text variant="bodyMedium">{shown.text}</Text>;
  // Neither button changes the order itself: each opens a screen that does, and the hook then
  // waits for that screen's result.
  if (shown.kind === 'deliver') {
    return (
      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon="truck-delivery"
          accessibilityLabel="Prepare Self/Courier Delivery"
          contentStyle={touchTarget.button}
          onPress={() => void actions.prepareDelivery(reference)}
        >
          Prepare Self/Courier Delivery
        </Button>
        <Button
          mode="outlined"
          icon="map-marker-account"
          accessibilityLabel="Assign Delivery Agent"
          contentStyle={touchTarget.button}
          onPress={() => void actions.assignAgent(reference)}
        >
          Assign Delivery Agent
        </Button>
      </View>
    );
  }
  // What is left after a note and a delivery choice: confirming the delivery or disputing it.
  return (
    <View style={styles.buttons}>
      <Button
        mode="contained"
        contentStyle={touchTarget.button}
        onPress={() => void actions.confirmDelivered(reference, priceText(tx.amount))}
      >
        Confirm Delivered
      </Button>
      <Button
        mode="outlined"
        contentStyle={touchTarget.button}
        onPress={() => {
          // Asked at the moment of the press, so the dialog does not open while another action,
          // such as a confirmation, is still running.
          if (!actions.isRunning()) setDisputeOpen(true);
        }}
      >
        Raise Dispute
      </Button>
      <ReasonDialog
        visible={disputeOpen}
        title="Raise Dispute"
        fieldName="Dispute reason"
        placeholder="Explain the problem clearly..."
        hint={DISPUTE_HINT}
        check={disputeReasonProblem}
        reason={reason}
        onChangeReason={setReason}
        onClose={(submit) => void closeDispute(submit)}
      />
    </View>
  );
}

/**
 * Colours are missing here because they come from the theme, which is known only while rendering.
 * `shrink` lets a long reference narrow to the row and break, and `flexWrap` lets the chip drop
 * below it.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  bold: { fontWeight: 'bold' },
  shrink: { flexShrink: 1 },
  referenceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  buttons: { gap: 8 },
});
