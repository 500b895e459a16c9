/*
 * Draws the two faces of a payment: the wait for its outcome and the result that follows. Neither
 * layout requests anything itself. The waiting one renders the state held in `polling` and hands
 * its "Retry now" and "Back" presses straight back to it, so timers and navigation on an outcome
 * stay with the poller. The result one works from plain props and leaves it to the caller what its
 * buttons do. Both open the transaction's detail through `openDetails`, which a caller replaces
 * when its transactions have a detail screen of their own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomBar } from '../../../core/ui/bottom_bar';
import { BusyButton } from '../../../core/ui/busy_button';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { priceText } from '../../../core/utils/price_text';
import type { Transaction } from '../../transactions/domain/transaction';
import { openTransactionDetails } from './checkout_actions';
import { checkedText, promptInstruction } from './payment_texts';
import type { PaymentPolling } from './use_payment_polling';
import { Heading } from '../../../core/ui/heading';

/** What both payment status screens show while they wait for the M-PESA outcome. */
export function PaymentPendingLayout({
  title,
  transactionReference,
  serviceTitle,
  phone,
  amount,
  statusText,
  polling,
  openDetails = openTransactionDetails,
}: {
  title: string;
  transactionReference: string;
  /**
   * Left out when undefined. Only undefined is tested, so an empty string still takes up a line,
   * unlike a blank `phone`, which is hidden.
   */
  serviceTitle?: string;
  /** The number the M-PESA prompt went to, when the screen that started the payment knows it. */
  phone?: string;
  /** The amount asked for, until the first answer says it. */
  amount?: string;
  /**
   * Words an answer for display. It serves both the status card and the line after "Retry now", so
   * the two agree: for "pending" they read "Status: pending" and "Checked just now: still
   * pending."
   */
  statusText: (status: Transaction) => string;
  /**
   * Comes from the caller's `usePaymentPolling`. The hook stays with the caller because the rules
   * that end the wait differ between screens.
   */
  polling: PaymentPolling;
  /** "View details" and "Details": the transaction's detail on top. */
  openDetails?: (transactionReference: string) => void;
}) {
  const theme = useTheme();
  // The bottom inset is added to the bar's own 8 of padding, so an inset of 34 gives 42 and the
  // buttons stay clear of the system area.
  const insets = useSafeAreaInsets();
  // These vary independently. `status` is null until the first answer and survives a later
  // failure, so the card and an error can show together. `loading` covers the first read and a
  // "Retry now"; automatic reads in between do not bring the progress bar back. After the time
  // limit `retryNow` still sends a request, because an immediate one skips the limit check.
  const { status, loading, error, checking, checked, retryNow, back } = polling;
  // Shared by the header button and the card's button. With the default `openDetails` the detail
  // covers this screen, and the poller holds a result that arrives meanwhile until this screen is
  // in view again.
  const details = () => openDetails(transactionReference);
  // The server's amount wins over the one passed in: with "500" passed, the prompt names 500 until
  // an answer says "550", then 550. With neither it is null, and the instruction leaves the sum
  // out.
  const amountAsked = status?.amount ?? amount ?? null;

  return (
    <Screen
      title={title}
      actions={
        <Button mode="text" contentStyle={touchTarget.button} onPress={details}>
          View details
        </Button>
      }
    >
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.center}>
          <Icon source="lock-clock" size={52} />
          <Heading level={2} variant="titleMedium" style={styles.heading}>
            Waiting for M-PESA confirmation…
          </Heading>
          {serviceTitle !== undefined && <Text variant="bodyLarge">{serviceTitle}</Text>}
          <Text variant="bodyLarge" style={styles.centerText}>
            {promptInstruction(amountAsked)}
          </Text>
          {phone !== undefined && phone.trim() !== '' && (
            <Text variant="bodyMedium" style={styles.centerText}>
              {`The prompt was sent to ${phone.trim()}.`}
            </Text>
          )}
          <Text variant="bodyMedium" selectable>
            Reference: {transactionReference}
          </Text>
        </View>
        {loading && (
          <ProgressBar indeterminate accessibilityLabel="Checking the payment" testID="polling" />
        )}
        {status !== null && (
          <Card mode="outlined">
            <Card.Title
              title={`Status: ${statusText(status)}`}
              subtitle={`Amount: ${priceText(status.amount)}`}
              titleNumberOfLines={2}
              right={() => (
                <Button mode="text" contentStyle={touchTarget.button} onPress={details}>
                  Details
                </Button>
              )}
            />
          </Card>
        )}
        {checked !== null && (
          <Text accessibilityLiveRegion="polite">{checkedText(statusText(checked))}</Text>
        )}
        {error !== null && (
          <Text accessibilityRole="alert" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        )}
      </ScrollView>
      <BottomBar
        testID="payment-actions"
        style={[
          styles.actions,
          { backgroundColor: theme.colors.surface, paddingBottom: 8 + insets.bottom },
        ]}
      >
        <Button
          mode="outlined"
          style={styles.action}
          contentStyle={touchTarget.button}
          onPress={back}
        >
          Back
        </Button>
        <BusyButton
          style={styles.action}
          label="Retry now"
          busy={checking}
          busyLabel="Checking..."
          onPress={retryNow}
        />
      </BottomBar>
    </Screen>
  );
}

/**
 * What a result screen shows: an icon, one large line, what happens next, the reference and its
 * buttons (a second one, "Try Again", beside the main one when the payment can be tried again).
 */
export function PaymentResultLayout({
  title,
  icon,
  line,
  nextStep,
  transactionReference,
  buttonLabel,
  onButton,
  secondButton,
  openDetails = openTransactionDetails,
}: {
  title: string;
  /**
   * Also picks the colour: the check takes the theme's primary colour, anything else the error
   * colour. A new icon added to this union would therefore be drawn as an error unless that test
   * changes too.
   */
  icon: 'check-circle' | 'alert-circle';
  line: string;
  /**
   * Left out for a payment that failed, where no money is waiting to be released.
   */
  nextStep?: string;
  transactionReference: string;
  buttonLabel: string;
  onButton: () => void;
  /**
   * When given, both buttons get `flex: 1` and split the row equally; without it the main button
   * keeps its natural width, centred.
   */
  secondButton?: { label: string; onPress: () => void };
  /** "View details": the transaction's detail on top of the result. */
  openDetails?: (transactionReference: string) => void;
}) {
  const theme = useTheme();
  return (
    <Screen
      title={title}
      actions={
        <Button
          mode="text"
          contentStyle={touchTarget.button}
          onPress={() => openDetails(transactionReference)}
        >
          View details
        </Button>
      }
    >
      <View style={styles.result}>
        <Icon
          source={icon}
          size={64}
          color={icon === 'check-circle' ? theme.colors.primary : theme.colors.error}
        />
        <Text variant="headlineSmall" style={styles.centerText}>
          {line}
        </Text>
        {nextStep !== undefined && (
          <Text variant="bodyLarge" style={styles.centerText}>
            {nextStep}
          </Text>
        )}
        <Text variant="bodyMedium" selectable style={styles.centerText}>
          Transaction: {transactionReference}
        </Text>
        <View style={styles.resultButtons}>
          {secondButton !== undefined && (
            <Button
              mode="outlined"
              style={styles.resultButton}
              contentStyle={touchTarget.button}
              onPress={secondButton.onPress}
            >
              {secondButton.label}
            </Button>
          )}
          <Button
            mode="contained"
            style={secondButton !== undefined ? styles.resultButton : undefined}
            contentStyle={touchTarget.button}
            onPress={onButton}
          >
            {buttonLabel}
          </Button>
        </View>
      </View>
    </Screen>
  );
}

/**
 * Shared by both layouts. `resultButtons` needs `alignSelf: 'stretch'` because `result` centres
 * its children: without it the row would shrink to its content and leave the two `flex: 1` buttons
 * no full width to divide.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  center: { alignItems: 'center', gap: 8 },
  heading: { fontWeight: 'bold', textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  action: { flex: 1 },
  result: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centerText: { textAlign: 'center' },
  resultButtons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', justifyContent: 'center' },
  resultButton: { flex: 1 },
});
