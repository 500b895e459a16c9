/*
 * Runs the payment step of a hire: it checks the preconditions, creates the service transaction
 * and moves on to the payment status screen with the reference from the answer. Failed checks and
 * failed requests end up in the same error text, which the hire screen shows.
 */
import { useGraph } from '../../../core/graph';
import { actOn } from '../../../core/network/act_on';
import { replace } from '../../../core/navigation';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useTaskWithErrorText } from '../../../core/ui/use_task';
import { isSignedIn } from '../../auth/presentation/sign_in_first';
import { transactionResource } from '../../transactions/presentation/transactions_providers';
import { serviceTransactionsApiProvider } from './service_providers';

export const MISSING_PHONE = 'Your M-PESA phone number is missing. Update your profile first.';
export const HIRE_NEEDS_ACCOUNT = 'Log in to hire this service.';

export interface Hire {
  serviceUuid: string;
  serviceTitle: string;
  phone: string;
}

/**
 * "Pay with M-PESA": creates the hire and puts the payment status screen in the hire screen's
 * place, so going back from it returns to the service. No number, no request.
 */
export function useHireService() {
  const graph = useGraph();
  const isShown = useIsShown();
  const { busy, error, setError, isRunning, run } = useTaskWithErrorText(undefined, {
    failureText: { server: 'every', listInBrackets: true, exceptionPrefix: true },
    needsConnection: 'pay',
  });
  const pay = async ({ serviceUuid, serviceTitle, phone }: Hire) => {
    // The checks run in a fixed order, so a visitor without a number is told to log in, not to
    // update a profile.
    if (isRunning()) return;
    if (!isSignedIn(graph)) {
      setError(HIRE_NEEDS_ACCOUNT);
      return;
    }
    // A number of blanks only, such as "  ", counts as missing.
    if (phone.trim() === '') {
      setError(MISSING_PHONE);
      return;
    }
    await run(async () => {
      const hire = await actOn(graph, [transactionResource], () =>
        graph
          .read(serviceTransactionsApiProvider)
          .createServiceTransaction(phone.trim(), serviceUuid),
      );
      // The hire exists by now even if the user has left; without this check, replace could swap
      // out whichever screen is showing instead.
      if (isShown()) {
        replace('ServicePaymentPendingScreen', {
          transactionReference: hire.transactionReference,
          serviceTitle,
          phone: phone.trim(),
        });
      }
    });
  };
  return { paying: busy, error, pay };
}
