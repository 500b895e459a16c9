/*
 * Waits for a service payment and then shows how it ended. The pending screen hands SERVICE_RULES
 * to the polling hook and passes the hook's state on to the shared layout. When a polled status
 * settles the payment, the rules supply a callback that puts the result screen in the pending
 * screen's place. The outcome travels in that screen's params, so the result screen polls nothing
 * itself.
 */
import { replace, type ScreenProps } from '../../../core/navigation';
import { serviceStatusLabel } from '../domain/service_stage';
import {
  openServiceTransactionDetails,
  replaceWithServiceTransactionDetails,
} from '../../checkout/presentation/checkout_actions';
import {
  PaymentPendingLayout,
  PaymentResultLayout,
} from '../../checkout/presentation/payment_pending_layout';
import { nextStepText } from '../../checkout/presentation/payment_texts';
import {
  usePaymentPolling,
  type PaymentPollingRules,
} from '../../checkout/presentation/use_payment_polling';

export interface ServicePaymentPendingScreenParams {
  transactionReference: string;
  serviceTitle: string;
  /** The number the prompt went to, as sent. */
  phone?: string;
}

export interface ServicePaymentResultScreenParams {
  transactionReference: string;
  statusLabel: string;
  success: boolean;
  /** The lower-case status and amount the wait ended on, for what happens next. */
  status?: string;
  amount?: string;
}

/**
 * Declaration merging adds both names and their param types to the shared list. It exists for the
 * type checker only and registers no component.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ServicePaymentPendingScreen: ServicePaymentPendingScreenParams;
    ServicePaymentResultScreen: ServicePaymentResultScreenParams;
  }
}

/**
 * Stages after "paid" count too, since a poll may first see the hire when it has already moved on.
 * The lookup is exact: "assigned" matches, "Assigned" does not.
 */
const PAID = new Set(['paid', 'assigned', 'arrived', 'delivered', 'completed']);

/** Whether a service hire's lower-case status counts as paid ("assigned" does). */
export function isServicePaymentConfirmed(s: string): boolean {
  return PAID.has(s);
}

const SERVICE_RULES: PaymentPollingRules = {
  resultFor: (answer, s) => {
    // Only builds the callback: nothing navigates until the function returned by open(...) is
    // called.
    const open = (success: boolean) => () =>
      replace('ServicePaymentResultScreen', {
        transactionReference: answer.transactionReference,
        statusLabel: serviceStatusLabel(s),
        success,
        status: s,
        amount: answer.amount,
      });
    // These three end the wait with their own verdict: "cancelled" and "disputed" give success
    // false, "completed" gives true. "arrived" passes on to the next check and succeeds there,
    // while a status matching neither yields null, meaning no result yet.
    if (s === 'cancelled' || s === 'disputed' || s === 'completed') return open(s === 'completed');
    if (isServicePaymentConfirmed(s)) return open(true);
    return null;
  },
  timeoutMessage: 'Payment confirmation is taking too long. You can retry or view the transaction.',
  timeoutReplacesError: true,
};

export function ServicePaymentPendingScreen({
  params,
}: ScreenProps<ServicePaymentPendingScreenParams>) {
  const polling = usePaymentPolling(params.transactionReference, SERVICE_RULES);
  return (
    <PaymentPendingLayout
      title="Confirming Service Payment"
      transactionReference={params.transactionReference}
      serviceTitle={params.serviceTitle}
      phone={params.phone}
      statusText={(status) => serviceStatusLabel(status.status)}
      polling={polling}
      openDetails={openServiceTransactionDetails}
    />
  );
}

export function ServicePaymentResultScreen({
  params,
}: ScreenProps<ServicePaymentResultScreenParams>) {
  // The next step is worked out for a success only. A missing status goes in as an empty string
  // and a missing amount as null.
  return (
    <PaymentResultLayout
      title={params.success ? 'Payment Confirmed' : 'Payment Not Completed'}
      icon={params.success ? 'check-circle' : 'alert-circle'}
      line={params.statusLabel}
      nextStep={
        params.success
          ? nextStepText(params.status ?? '', params.amount ?? null, 'service')
          : undefined
      }
      transactionReference={params.transactionReference}
      buttonLabel="Continue to transaction"
      onButton={() => replaceWithServiceTransactionDetails(params.transactionReference)}
      openDetails={openServiceTransactionDetails}
    />
  );
}
