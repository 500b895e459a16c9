/*
 * Takes an item purchase from waiting to its outcome. The pending screen polls under `ITEM_RULES`,
 * which turn a settled status into a `replace` with the success or the failure screen, so going
 * back does not return to the wait. The result screens fetch no status; they show what the route
 * parameters carried over.
 */
import { replace, type ScreenProps } from '../../../core/navigation';
import { replaceWithTransactionDetails, useTryAgain } from './checkout_actions';
import { PaymentPendingLayout, PaymentResultLayout } from './payment_pending_layout';
import { nextStepText } from './payment_texts';
import { usePaymentPolling, type PaymentPollingRules } from './use_payment_polling';

/**
 * Only the reference is required. Without the others, the phone line is left out and the amount
 * appears with the first answer.
 */
export interface PaymentPendingScreenParams {
  transactionReference: string;
  /** The number the prompt went to, as sent. */
  phone?: string;
  /** The amount asked for, as the purchase's answer gave it. */
  amount?: string;
}

/**
 * `status` arrives in lower case, as the poller passes it on; `nextStepText` compares it in that
 * form.
 */
export interface PaymentResultScreenParams {
  transactionReference: string;
  status: string;
  amount?: string;
}

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    PaymentPendingScreen: PaymentPendingScreenParams;
    PaymentSuccessScreen: PaymentResultScreenParams;
    PaymentFailedScreen: PaymentResultScreenParams;
  }
}

/**
 * Later stages count too, since a purchase may already have moved past "paid" when it is read.
 */
const PAID = new Set(['paid', 'shipped', 'arrived', 'delivered', 'completed']);

/** Whether an item purchase's lower-case status counts as paid ("assigned" does not). */
export function isPaymentConfirmed(s: string): boolean {
  return PAID.has(s);
}

/**
 * Kept at module level because the polling effect depends on the object's identity: one built
 * during render would restart the poller on every render.
 */
const ITEM_RULES: PaymentPollingRules = {
  // Returns the navigation instead of performing it, so the poller can hold it while another
  // screen is on top.
  resultFor: (answer, s) => {
    const result = {
      transactionReference: answer.transactionReference,
      status: s,
      amount: answer.amount,
    };
    if (s === 'cancelled' || s === 'disputed') return () => replace('PaymentFailedScreen', result);
    if (isPaymentConfirmed(s)) return () => replace('PaymentSuccessScreen', result);
    // Any other status, such as "pending" or "assigned", keeps the polling going.
    return null;
  },
  timeoutMessage:
    'Payment confirmation is taking too long. You can retry or view transaction details.',
  timeoutReplacesError: false,
};

export function PaymentPendingScreen({ params }: ScreenProps<PaymentPendingScreenParams>) {
  const polling = usePaymentPolling(params.transactionReference, ITEM_RULES);
  return (
    <PaymentPendingLayout
      title="Confirming Payment"
      transactionReference={params.transactionReference}
      phone={params.phone}
      amount={params.amount}
      statusText={(status) => status.status}
      polling={polling}
    />
  );
}

export function PaymentSuccessScreen({ params }: ScreenProps<PaymentResultScreenParams>) {
  return (
    <PaymentResultLayout
      title="Payment Confirmed"
      icon="check-circle"
      line={params.status === '' ? 'confirmed' : params.status}
      nextStep={nextStepText(params.status, params.amount ?? null, 'item')}
      transactionReference={params.transactionReference}
      buttonLabel="Continue to transaction"
      onButton={() => replaceWithTransactionDetails(params.transactionReference)}
    />
  );
}

export function PaymentFailedScreen({ params }: ScreenProps<PaymentResultScreenParams>) {
  // Null when this session holds no draft for the reference; "Try Again" is then not offered.
  const tryAgain = useTryAgain(params.transactionReference);
  return (
    <PaymentResultLayout
      title="Payment Not Completed"
      icon="alert-circle"
      line={`Status: ${params.status}`}
      transactionReference={params.transactionReference}
      buttonLabel="Go to transaction"
      onButton={() => replaceWithTransactionDetails(params.transactionReference)}
      secondButton={tryAgain === null ? undefined : { label: 'Try Again', onPress: tryAgain }}
    />
  );
}
