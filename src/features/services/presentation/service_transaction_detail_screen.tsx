/*
 * Shows one service transaction and lets the viewer take the steps open to their side. Control
 * passes from a session check to the provider watch and then to the body, which derives the
 * buttons from the viewer's role and the status. The reference from the params keys the watch, the
 * retry, the pull to refresh and the stage actions, so all of them concern the same entry. The
 * stage actions share one busy flag and one error, both shown below the buttons.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import type { ScreenProps } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { Centered } from '../../../core/ui/centered';
import { DetailRow, DetailSection } from '../../../core/ui/detail_section';
import { ErrorBox } from '../../../core/ui/error_box';
import { Pill } from '../../../core/ui/pills';
import { RefreshableScrollView } from '../../../core/ui/refreshable_list';
import { ReasonDialog } from '../../../core/ui/reason_dialog';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { fmtMoment } from '../../../core/utils/dates';
import { authControllerProvider } from '../../auth/presentation/auth_controller';
import type { ServiceTransaction } from '../../transactions/domain/service_transaction';
import { serviceStatusHint, serviceStatusLabel } from '../domain/service_stage';
import { serviceTransactionDetailProvider } from './service_providers';
import {
  disputeReason,
  money,
  serviceActions,
  type ServiceAction,
} from './service_transaction_view';
import { useServiceStages } from './service_transaction_actions';
import { failureText } from '../../../core/utils/failure_text';

export interface ServiceTransactionDetailScreenParams {
  transactionReference: string;
}

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ServiceTransactionDetailScreen: ServiceTransactionDetailScreenParams;
  }
}

/** One service transaction, seen by either side, with the stage actions open to that side. */
export function ServiceTransactionDetailScreen({
  params,
}: ScreenProps<ServiceTransactionDetailScreenParams>) {
  // The content is mounted only for an authenticated session, so the per-account transaction is
  // not watched before then. Every other session kind shows the spinner.
  const session = useWatch(authControllerProvider);
  return (
    <Screen title="Service Transaction">
      {session.kind === 'authenticated' ? (
        <TransactionContent transactionReference={params.transactionReference} />
      ) : (
        <Centered>
          <ActivityIndicator accessibilityLabel="Loading" />
        </Centered>
      )}
    </Screen>
  );
}

/**
 * Watch and retry must use the same key, or a retry would reload a different entry from the one on
 * display.
 */
function TransactionContent({ transactionReference }: { transactionReference: string }) {
  const transaction = useWatch(serviceTransactionDetailProvider, transactionReference);
  const retry = useRefresh(serviceTransactionDetailProvider, transactionReference);
  return (
    <AsyncContent
      value={transaction}
      loadingLabel="Loading transaction"
      errorMessage={(error) =>
        `Failed to load transaction:\n${failureText(error, { exceptionPrefix: true })}`
      }
      onRetry={retry}
      retryShowsProgress
    >
      {(deal) => <TransactionBody deal={deal} transactionReference={transactionReference} />}
    </AsyncContent>
  );
}

/**
 * Being a Record over ServiceAction, this fails type checking when a new action has no button. The
 * order here does not matter: buttons follow the list from serviceActions, so a buyer at "arrived"
 * sees confirm and then dispute.
 */
const ACTION_BUTTONS: Record<
  ServiceAction,
  { label: string; mode: 'contained' | 'outlined'; icon?: string }
> = {
  accept: { label: 'Accept Service', mode: 'contained', icon: 'check-circle-outline' },
  complete: { label: 'Mark Service Complete', mode: 'contained' },
  release: { label: 'Request Payout Release', mode: 'outlined' },
  confirm: { label: 'Confirm Completion', mode: 'contained' },
  dispute: { label: 'Raise Dispute', mode: 'outlined' },
};

function TransactionBody({
  deal,
  transactionReference,
}: {
  deal: ServiceTransaction;
  transactionReference: string;
}) {
  const stages = useServiceStages(transactionReference);
  const refresh = useRefresh(serviceTransactionDetailProvider, transactionReference);
  // Kept apart from the typed text, so the dialog can close while the reason survives for another
  // try.
  const [disputing, setDisputing] = useState(false);
  const [typedReason, setTypedReason] = useState('');

  // Lower-cased for the label and hint lookups. serviceActions lower-cases its own arguments, so
  // it can take the raw status.
  const status = deal.status.toLowerCase();
  const actions = serviceActions(deal.viewerRole, deal.status);
  // The Amount row and the confirmation prompts use this same string, so the viewer agrees to the
  // figure they see. An amount of 2500 gives "KES 2500.00", and null gives "KES -".
  const amountText = `KES ${money(deal.amount)}`;

  // Accept and complete send their request at once, while release and confirm first ask inside the
  // hook. Dispute sends nothing yet: it opens the dialog, and closeDispute does the sending. The
  // promises are dropped with void because progress and failures reach the screen through
  // stages.busy and stages.error.
  const run: Record<ServiceAction, () => void> = {
    accept: () => void stages.accept(),
    complete: () => void stages.markComplete(),
    release: () => void stages.requestRelease(amountText),
    confirm: () => void stages.confirmDelivery(amountText),
    dispute: () => setDisputing(true),
  };
  // Handles both ways out of the dialog. The result of stages.dispute tells whether the backend
  // accepted the request, not whether the refetch after it worked, so an accepted reason is
  // cleared even if the reload fails.
  const closeDispute = async (submit: boolean) => {
    // Closing comes before the request, so the spinner and any error appear on the page rather
    // than behind an open dialog.
    setDisputing(false);
    // Cancelling and submitting only blanks both end as null, which sends nothing and clears the
    // text. A typed "  late " is sent as "late".
    const sent = submit ? disputeReason(typedReason) : null;
    if (sent === null) {
      setTypedReason('');
      return;
    }
    // A refused reason stays for the next try; an accepted one is done with.
    if (await stages.dispute(sent)) setTypedReason('');
  };

  // Rows with a fallback always appear, while the arrival row and the dispute section are left out
  // when their value is null. The dialog sits outside the scroll view, as its sibling.
  return (
    <>
      <RefreshableScrollView
        refresh={refresh}
        testID="service-transaction"
        contentContainerStyle={styles.body}
        alwaysBounceVertical
        // A finished hire holds no control, so keyboard users scroll it once it has the focus.
        focusable
      >
        <Card mode="outlined">
          <Card.Content style={styles.header}>
            <Text variant="titleLarge" style={styles.bold}>
              {deal.serviceTitle ?? 'Service Transaction'}
            </Text>
            <View style={styles.chip}>
              <Pill text={serviceStatusLabel(status)} />
            </View>
            <Text variant="bodyMedium">{serviceStatusHint(status)}</Text>
          </Card.Content>
        </Card>
        <DetailSection title="Transaction Summary">
          <DetailRow label="Reference" value={deal.transactionReference ?? transactionReference} />
          <DetailRow label="Buyer" value={deal.buyerUsername ?? 'Buyer'} />
          <DetailRow label="Provider" value={deal.sellerUsername ?? 'Provider'} />
          <DetailRow label="Amount" value={amountText} />
          <DetailRow label="Created" value={fmtMoment(deal.createdAt) ?? '-'} />
          {deal.arrivedAt !== null && (
            <DetailRow label="Completed At" value={fmtMoment(deal.arrivedAt) ?? '-'} />
          )}
        </DetailSection>
        <DetailSection title="Escrow & Payout">
          <DetailRow label="Platform Fee" value={`KES ${money(deal.platformFee)}`} />
          <DetailRow label="Seller Payout" value={`KES ${money(deal.sellerPayout)}`} />
          <DetailRow label="Payout Hold" value={deal.holdPayout ? 'Yes' : 'No'} />
        </DetailSection>
        {deal.disputeReason !== null && (
          <DetailSection title="Dispute">
            <DetailRow label="Reason" value={deal.disputeReason} />
          </DetailSection>
        )}
        <DetailSection title="Available Actions">
          {actions.length === 0 ? (
            <Text variant="bodyMedium">No direct action is available at this stage.</Text>
          ) : (
            <View style={styles.actions}>
              {actions.map((action) => {
                // One busy flag disables the whole group: while a buyer's confirm is running,
                // dispute cannot be pressed either. Once the refetched transaction arrives, the
                // list is worked out again from its status, so a step that no longer applies
                // disappears.
                const { label, mode, icon } = ACTION_BUTTONS[action];
                return (
                  <Button
                    key={action}
                    mode={mode}
                    icon={icon}
                    disabled={stages.busy}
                    accessibilityLabel={label}
                    contentStyle={touchTarget.button}
                    onPress={run[action]}
                  >
                    {label}
                  </Button>
                );
              })}
            </View>
          )}
        </DetailSection>
        <ErrorBox message={stages.error} />
        {stages.busy && <ActivityIndicator accessibilityLabel="Working" testID="stage-busy" />}
      </RefreshableScrollView>
      <ReasonDialog
        visible={disputing}
        title="Raise Dispute"
        fieldName="Reason"
        fieldLabel="Reason"
        reason={typedReason}
        onChangeReason={setTypedReason}
        onClose={(submit) => void closeDispute(submit)}
      />
    </>
  );
}

/**
 * The row direction on `chip` lets the pill keep its own width; in a column it would stretch
 * across the card.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  bold: { fontWeight: 'bold' },
  header: { gap: 8 },
  chip: { flexDirection: 'row' },
  actions: { gap: 10 },
});
