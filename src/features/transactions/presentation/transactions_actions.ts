import { isOnline, useGraph } from '../../../core/graph';
import { actOn } from '../../../core/network/act_on';
import { pop, push } from '../../../core/navigation';
import type { PickedFile } from '../../../core/platform/file_picker';
import { filePickerProvider } from '../../../core/platform/platform_providers';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { offlineRefusal, useTaskWithNotice, useTaskWithErrorText } from '../../../core/ui/use_task';
import type { ShipMode } from '../data/transactions_api';
import type { Transaction } from '../domain/transaction';
import {
  transactionDetailProvider,
  transactionResource,
  transactionsApiProvider,
} from './transactions_providers';
import { failureText } from '../../../core/utils/failure_text';

type ShowError = (text: string | null) => void;

/** A list tile: a hired service has its own detail screen. */
export function openTransaction(tx: Transaction): void {
  const params = { transactionReference: tx.transactionReference };
  if (tx.isService) void push('ServiceTransactionDetailScreen', params);
  else void push('TransactionDetailScreen', params);
}

/**
 * The detail's buttons, one at a time; `screenKey` is the reference the screen was opened with.
 * Each success makes every entry about the transaction due again (the record on screen stays
 * until the new one arrives) and says what happened; a failure is a "Failed: " notice with the
 * failure's text form, and a refusal fetches the transaction again to show where it really is.
 */
export function useTransactionActions(screenKey: string) {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify, confirm } = useFeedback();
  const { isRunning, run } = useTaskWithNotice({
    failureText: (e) => `Failed: ${failureText(e, { exceptionPrefix: true })}`,
  });

  const changeSaying = (reference: string, notice: string, send: () => Promise<unknown>) =>
    actOn(
      graph,
      [
        [transactionResource, screenKey],
        [transactionResource, reference],
      ],
      async () => {
        await send();
        if (isShown()) notify(notice);
      },
    );

  /**
   * Opens a screen that closes with true once it changed the order; that screen has already
   * announced the change, so this screen fetches the order as it comes back into view. Busy
   * until that fetch is done, so the step just taken is never offered again.
   */
  const openForResult = (
    screen: 'ShipTransactionScreen' | 'AssignAgentScreen',
    transactionReference: string,
    notice: string,
  ) =>
    run(async () => {
      if (!(await push(screen, { transactionReference }))) return;
      if (isShown()) notify(notice);
      // Joins the fetch that coming back started (or starts it); the screen shows its outcome.
      await graph.readAsync(transactionDetailProvider, screenKey).catch(() => undefined);
    });

  return {
    isRunning,
    prepareDelivery: (reference: string) =>
      openForResult('ShipTransactionScreen', reference, 'Delivery updated'),
    assignAgent: (reference: string) =>
      openForResult('AssignAgentScreen', reference, 'Agent assigned'),
    /** Releases the escrow, so it asks first; `amount` as shown ("KES 2500.00"). */
    confirmDelivered: async (reference: string, amount: string) => {
      if (isRunning()) return;
      // Offline, nothing is asked that could not be sent.
      if (!isOnline()) {
        notify(offlineRefusal('confirm delivery'));
        return;
      }
      const confirmed = await confirm({
        title: 'Confirm Delivered',
        message: `Release ${amount} to the seller? This cannot be undone.`,
        confirmLabel: 'Confirm Delivered',
        cancelLabel: 'Cancel',
      });
      if (!confirmed || !isShown()) return;
      await run(
        () =>
          changeSaying(reference, 'Delivery confirmed', () =>
            graph.read(transactionsApiProvider).confirmDelivered(reference),
          ),
        { needsConnection: 'confirm delivery' },
      );
    },
    /** Resolves true when the dispute was accepted. */
    raiseDispute: async (reason: string, reference: string) => {
      let accepted = false;
      await run(
        () =>
          changeSaying(reference, 'Dispute submitted', async () => {
            await graph.read(transactionsApiProvider).dispute(reason, reference);
            accepted = true;
          }),
        { needsConnection: 'raise a dispute' },
      );
      return accepted;
    },
  };
}

const EVIDENCE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'] as const;

/** The picker's filter is only a hint on some platforms (a browser offers "All files"). */
function isEvidenceName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return (
    dot !== -1 &&
    (EVIDENCE_EXTENSIONS as readonly string[]).includes(name.slice(dot + 1).toLowerCase())
  );
}

/**
 * "Attach shipping evidence": one file of the evidence kinds handed to `onFile`; cancelling
 * changes nothing, a failure or a file of another kind shows through `showError`.
 */
export function usePickEvidence(showError: ShowError) {
  const graph = useGraph();
  const isShown = useIsShown();
  const { busy, isRunning, run } = useTaskWithErrorText(showError, {
    failureText: (e) =>
      `Failed to pick evidence file: ${failureText(e, { exceptionPrefix: true })}`,
  });
  const pick = (onFile: (file: PickedFile) => void) =>
    run(async () => {
      const file = await graph.read(filePickerProvider).pickDocument(EVIDENCE_EXTENSIONS);
      if (!isShown() || file === null || file.path === '') return;
      if (!isEvidenceName(file.name)) {
        showError(`${file.name} is not a JPG, PNG or PDF file.`);
        return;
      }
      onFile(file);
    });
  return { picking: busy, isRunning, pick };
}

export interface Shipment {
  transactionReference: string;
  mode: Extract<ShipMode, 'self_delivery' | 'courier'>;
  method: string;
  evidence: PickedFile | null;
}

/** "Mark as shipped": closes the screen with true once the order is shipped. */
export function useShipOrder(showError: ShowError) {
  const graph = useGraph();
  const isShown = useIsShown();
  const { busy, isRunning, run } = useTaskWithErrorText(showError, {
    failureText: { server: 'every', exceptionPrefix: true },
    needsConnection: 'mark the order as shipped',
  });
  const ship = ({ transactionReference, mode, method, evidence }: Shipment) =>
    run(async () => {
      // Done or refused, the order is not what the detail below showed any more.
      await actOn(graph, [transactionResource, transactionReference], () =>
        graph.read(transactionsApiProvider).ship({
          orderReference: transactionReference,
          deliveryMode: mode,
          deliveryMethod: method.trim(),
          evidenceFile: evidence,
        }),
      );
      if (isShown()) pop('ShipTransactionScreen', true);
    });
  return { submitting: busy, isRunning, ship };
}

/** "Assign Agent": closes the screen with true once the agent is assigned. */
export function useAssignAgent(showError: ShowError) {
  const graph = useGraph();
  const isShown = useIsShown();
  const { busy, isRunning, run } = useTaskWithErrorText(showError, {
    failureText: { server: 'every', exceptionPrefix: true },
    needsConnection: 'assign the agent',
  });
  const assign = (agentId: number, transactionReference: string) =>
    run(async () => {
      await actOn(graph, [transactionResource, transactionReference], () =>
        graph.read(transactionsApiProvider).assignAgent(agentId, transactionReference),
      );
      if (isShown()) pop('AssignAgentScreen', true);
    });
  return { assigning: busy, isRunning, assign };
}
