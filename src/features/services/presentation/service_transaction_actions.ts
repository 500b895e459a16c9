import { useGraph } from '../../../core/graph';
import { isRefusal } from '../../../core/network/act_on';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useTaskWithErrorText } from '../../../core/ui/use_task';
import type { ServiceTransactionsApi } from '../data/service_transactions_api';
import { transactionResource } from '../../transactions/presentation/transactions_providers';
import {
  serviceTransactionDetailProvider,
  serviceTransactionsApiProvider,
} from './service_providers';

/**
 * The stage actions of one service transaction. Each runs alone, then fetches the transaction
 * again and, once that has arrived, gives its notice; a failure of either is the shown error.
 */
export function useServiceStages(transactionReference: string) {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify, confirm } = useFeedback();
  const { busy, error, isRunning, run } = useTaskWithErrorText();

  /** A step that moves money cannot be taken back: it asks first. */
  const asked = async (title: string, message: string, confirmLabel: string) =>
    !isRunning() &&
    (await confirm({ title, message, confirmLabel, cancelLabel: 'Cancel' })) &&
    isShown();

  /** Resolves true when the backend accepted the request. */
  const stage = async (
    request: (api: ServiceTransactionsApi, reference: string) => Promise<string | null>,
    notice: (message: string | null) => string,
    what: string,
  ) => {
    let accepted = false;
    const changed = () => void graph.changed(transactionResource, transactionReference);
    await run(
      async () => {
        let answer: string | null;
        try {
          answer = await request(graph.read(serviceTransactionsApiProvider), transactionReference);
        } catch (e) {
          // Refused: the stage on screen is not the real one; show that one.
          if (isRefusal(e)) changed();
          throw e;
        }
        accepted = true;
        changed();
        // Joins the refetch that the change started; its failure is this action's.
        await graph.readAsync(serviceTransactionDetailProvider, transactionReference);
        if (isShown()) notify(notice(answer));
      },
      { needsConnection: what },
    );
    return accepted;
  };

  return {
    busy,
    error,
    accept: () =>
      stage(
        (api, reference) => api.acceptService(reference),
        () => 'Service accepted successfully.',
        'accept the service',
      ),
    markComplete: () =>
      stage(
        (api, reference) => api.markServiceComplete(reference),
        () => 'Service marked complete.',
        'mark the service complete',
      ),
    /** `amount` as shown: "KES 2500.00". */
    confirmDelivery: async (amount: string) =>
      (await asked(
        'Confirm Completion',
        `Release ${amount} to the provider? This cannot be undone.`,
        'Confirm Completion',
      )) &&
      stage(
        (api, reference) => api.confirmServiceDelivery(reference),
        (message) => message ?? 'Service confirmed successfully.',
        'confirm the service',
      ),
    requestRelease: async (amount: string) =>
      (await asked(
        'Request Payout Release',
        `Ask for ${amount} to be released to you? This cannot be undone.`,
        'Request Release',
      )) &&
      stage(
        (api, reference) => api.requestRelease(reference),
        (message) => message ?? 'Release request submitted.',
        'request the release',
      ),
    /** `reason` as the dialog gave it, already trimmed and not empty. */
    dispute: (reason: string) =>
      stage(
        (api, reference) => api.disputeService(reason, reference),
        () => 'Dispute raised successfully.',
        'raise a dispute',
      ),
  };
}
