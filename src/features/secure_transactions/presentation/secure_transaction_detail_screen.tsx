/*
 * Shows one secure transaction and offers the seller its delivery steps. The screen watches the
 * detail provider by reference, and `AsyncContent` turns that value into a loading text, an error
 * with retry, or the body. The body lowercases the status once and passes it to both the chip and
 * `SellerActions`, which decides between buttons and a waiting text. The provider polls while a
 * payment or its M-PESA reference is awaited, so the buttons can appear without a refresh by hand.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Text } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import type { ScreenProps } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { DetailRow, DetailSection } from '../../../core/ui/detail_section';
import { RefreshableScrollView } from '../../../core/ui/refreshable_list';
import { BarAction, Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { useCopyText } from '../../../core/ui/use_copy_text';
import { fmtDate } from '../../../core/utils/dates';
import { coordinatesText } from '../../../core/utils/number_text';
import { secureTransactionDetailProvider } from './secure_transactions_providers';
import type { SecureTransaction } from '../domain/secure_transaction';
import { useSecureDelivery } from './secure_transactions_actions';
import { failureText } from '../../../core/utils/failure_text';

/**
 * The reference is the key of the detail provider's entry and goes to the server unchanged, so
 * trimming it or changing its case would ask for a different entry.
 */
export interface SecureTransactionDetailScreenParams {
  /** The secure transaction's reference, as the list gave it. */
  reference: string;
}

/**
 * Params alone are declared: this screen hands no result back to whoever pushed it.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    SecureTransactionDetailScreen: SecureTransactionDetailScreenParams;
  }
}

/** One secure transaction; once paid, the seller arranges its delivery from here. */
export function SecureTransactionDetailScreen({
  params,
}: ScreenProps<SecureTransactionDetailScreenParams>) {
  const { reference } = params;
  // Watching by reference renders the screen again when this entry changes, be it from polling, a
  // refresh or an announced change.
  const detail = useWatch(secureTransactionDetailProvider, reference);
  // Must name the same provider and reference as the watch above, or a retry would reload an entry
  // that isn't on screen. It also serves the body's pull to refresh.
  const retry = useRefresh(secureTransactionDetailProvider, reference);
  const copyReference = useCopyText('Reference copied');

  // The title and the copy button use the param rather than the fetched data, so they work while
  // the detail is loading or has failed.
  return (
    <Screen
      title={reference}
      actions={
        <BarAction
          label="Copy reference"
          icon="content-copy"
          onPress={() => void copyReference(reference)}
        />
      }
    >
      <AsyncContent
        value={detail}
        loadingLabel="Loading secure transaction"
        errorMessage={(error) =>
          `Failed to load secure transaction:\n${failureText(error, { exceptionPrefix: true })}`
        }
        onRetry={retry}
        retryShowsProgress
      >
        {(transaction) => <SecureTxDetailBody transaction={transaction} refresh={retry} />}
      </AsyncContent>
    </Screen>
  );
}

/**
 * Expects the status already lowercased by the body. An empty one shows as "unknown", so the chip
 * is not left without text.
 */
function SecureStatusChip({ status }: { status: string }) {
  return (
    <Chip compact style={styles.chip} testID="secure-status-chip">
      {status === '' ? 'unknown' : status}
    </Chip>
  );
}

/**
 * Null reads as "No", the same as false, so an unknown flag is not told apart from a negative one.
 */
const yesNo = (value: boolean | null) => (value === true ? 'Yes' : 'No');

function SecureTxDetailBody({
  transaction: t,
  refresh,
}: {
  transaction: SecureTransaction;
  /**
   * The screen's own `retry`, so pulling down and the error's retry button reload the same entry.
   */
  refresh: () => Promise<void>;
}) {
  // "PAID" becomes "paid", which is what the check in `SellerActions` and the keys of
  // `WAITING_TEXTS` need.
  const status = t.transactionStatus.toLowerCase();
  // The header has two fallbacks: a blank reference shows the `id`, and a missing or blank item
  // name shows a general phrase. The amount is printed as it comes, with "KES" in front.
  return (
    <RefreshableScrollView
      refresh={refresh}
      contentContainerStyle={styles.body}
      testID="secure-detail"
      // Past "paid" it holds no control, so keyboard users scroll it once it has the focus.
      focusable
    >
      <Card mode="outlined">
        <Card.Content style={styles.rows}>
          <Text variant="labelMedium">Secure Transaction</Text>
          <View style={styles.headerRow}>
            <Text variant="titleMedium" style={[styles.bold, styles.flex]} selectable>
              {t.reference.trim() === '' ? t.id : t.reference}
            </Text>
            <SecureStatusChip status={status} />
          </View>
          <Text variant="headlineSmall" style={styles.bold}>
            KES {t.amount}
          </Text>
          <Text variant="bodyMedium">
            {t.itemName?.trim() ? t.itemName : 'Secure transaction details'}
          </Text>
        </Card.Content>
      </Card>
      <DetailSection title="Actions">
        <SellerActions transaction={t} status={status} />
      </DetailSection>
      <DetailSection title="Buyer">
        <DetailRow label="Name" value={t.buyerName} />
        <DetailRow label="Email" value={t.buyerEmail} />
        <DetailRow label="Phone" value={t.buyerPhone} />
      </DetailSection>
      <DetailSection title="Item">
        <DetailRow label="Name" value={t.itemName} />
        <DetailRow label="Reference" value={t.itemReference} />
        <DetailRow label="Description" value={t.description} />
      </DetailSection>
      <DetailSection title="Delivery">
        <DetailRow label="Address" value={t.buyerDeliveryAddress} />
        <DetailRow label="Coordinates" value={coordinatesText(t.buyerLat, t.buyerLng)} />
        <DetailRow label="Mode" value={t.deliveryMode} />
        <DetailRow label="Agent" value={t.deliveryAgentName} />
        <DetailRow label="Agent Phone" value={t.deliveryAgentPhone} />
      </DetailSection>
      <DetailSection title="Seller">
        <DetailRow label="Username" value={t.sellerUsername} />
        <DetailRow label="Phone" value={t.sellerPhone} />
        <DetailRow label="Verified" value={yesNo(t.sellerVerified)} />
        <DetailRow label="Premium" value={yesNo(t.sellerPremium)} />
      </DetailSection>
      <DetailSection title="Timeline">
        <DetailRow label="Created" value={fmtDate(t.createdAt)} />
        <DetailRow label="Updated" value={fmtDate(t.updatedAt)} />
        <DetailRow label="Shipped At" value={fmtDate(t.shippedAt)} />
        <DetailRow label="Arrived At" value={fmtDate(t.arrivedAt)} />
      </DetailSection>
    </RefreshableScrollView>
  );
}

/**
 * Keys must be lowercase, as they are looked up with the lowercased status. A status without an
 * entry, such as "pending", gets the general sentence in `SellerActions`; "paid" never reaches the
 * lookup.
 */
const WAITING_TEXTS: Readonly<Record<string, string>> = {
  assigned: 'A delivery agent has been assigned. Waiting for pickup and agent action.',
  shipped:
    'Item has been marked as shipped. Waiting for arrival or buyer confirmation on the web flow.',
  arrived: 'Item has arrived. Waiting for buyer confirmation or payout eligibility.',
  disputed: 'This secure transaction is under dispute. Wait for review and resolution.',
};

/** The seller's controls for the status; the buyer acts through the link's web pages. */
function SellerActions({
  transaction,
  status,
}: {
  transaction: SecureTransaction;
  /**
   * The lowercased status, not `transaction.transactionStatus`, which keeps the server's own
   * casing.
   */
  status: string;
}) {
  // Called ahead of the early returns, since hooks must run in the same order on each render. Both
  // functions share one task runner, which keeps a second press from opening another delivery
  // screen.
  const { ship, assignAgent } = useSecureDelivery();
  // Held in a constant so that the null check below still counts inside the press handlers;
  // TypeScript would not keep that narrowing for a property read there.
  const mpesaReference = transaction.mpesaReference;
  if (status === 'paid') {
    // Both delivery screens are opened by this reference, so a paid transaction without one gets a
    // text instead of buttons. Spaces count as missing, which matches the provider's `pollWhile`
    // test.
    if (mpesaReference === null || mpesaReference.trim() === '') {
      return (
        <Text variant="bodyMedium">
          Payment is recorded, but M-PESA reference is not available yet. Please refresh shortly.
        </Text>
      );
    }
    // From here the reference is a non-blank string, and both buttons pass it on as received,
    // untrimmed.
    return (
      <View style={styles.rows}>
        <Button
          mode="contained"
          icon="truck-delivery"
          accessibilityLabel="Prepare Self/Courier Delivery"
          contentStyle={touchTarget.button}
          onPress={() => void ship(mpesaReference)}
        >
          Prepare Self/Courier Delivery
        </Button>
        <Button
          mode="outlined"
          icon="account-tie"
          accessibilityLabel="Assign Delivery Agent"
          contentStyle={touchTarget.button}
          onPress={() => void assignAgent(mpesaReference)}
        >
          Assign Delivery Agent
        </Button>
      </View>
    );
  }
  // `Object.hasOwn` limits the lookup to the table's own keys: a status such as "constructor"
  // would otherwise find an inherited member. "shipped" gives its waiting text, while "completed"
  // gives "No seller action available while status is 'completed'."
  return (
    <Text variant="bodyMedium">
      {Object.hasOwn(WAITING_TEXTS, status)
        ? WAITING_TEXTS[status]
        : `No seller action available while status is '${status}'.`}
    </Text>
  );
}

/**
 * `flex` lets a long reference take the room left by the status chip and wrap there.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  rows: { gap: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  chip: { alignSelf: 'center' },
});
