import { useGraph, type Container } from '../../../core/graph';
import { actOn } from '../../../core/network/act_on';
import { pop, push } from '../../../core/navigation';
import { shareServiceProvider } from '../../../core/platform/platform_providers';
import type { ShareOutcome } from '../../../core/platform/share';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useTaskWithNotice } from '../../../core/ui/use_task';
import {
  secureTransactionApiProvider,
  secureTransactionResource,
  secureTransactionsListProvider,
  secureTransactionsStatusProvider,
} from './secure_transactions_providers';
import { CreateSecureTransactionRequest } from '../domain/create_secure_transaction_request';

/**
 * Stores the list's status filter and makes the list fetch again. A new value re-keys the list
 * (a fresh fetch by itself); the same value again only needs the list invalidated.
 */
export function chooseSecureStatus(graph: Container, status: string): void {
  if (graph.read(secureTransactionsStatusProvider) === status) {
    graph.invalidate(secureTransactionsListProvider);
  } else {
    graph.set(secureTransactionsStatusProvider, status);
  }
}

/** The list's add button: a new link. */
export function useOpenCreateSecureLink(): () => Promise<void> {
  return async () => {
    // The create screen has announced the new link; the list fetches it as it comes back.
    await push('CreateSecureTransactionScreen', {});
  };
}

export interface SecureLinkForm {
  buyerEmail: string;
  buyerPhone: string;
  buyerName: string;
  itemReference: string;
  itemName: string;
  description: string;
  amount: string;
}

const filled = (text: string) => text.trim() || null;

/** How the create form runs its submit: a failure shows in full; offline nothing is sent. */
export const CREATE_SECURE_LINK_RUN = {
  failureText: { exceptionPrefix: true },
  needsConnection: 'create the secure link',
} as const;

/** The request's names for the fields the form shows a message under. */
export const SECURE_LINK_SERVER_FIELDS = {
  buyer_email: 'buyerEmail',
  item_name: 'itemName',
  amount: 'amount',
} as const;

/**
 * The create screen's submit (its form runs it, as `CREATE_SECURE_LINK_RUN` says): sends the
 * form, shows the link-created screen above it and, once that closes, closes too with true only
 * when "Done" closed it.
 */
export function useCreateSecureLink(): (form: SecureLinkForm) => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  return async (form) => {
    const request = new CreateSecureTransactionRequest({
      buyerEmail: form.buyerEmail.trim(),
      buyerPhone: filled(form.buyerPhone),
      buyerName: filled(form.buyerName),
      itemReference: filled(form.itemReference),
      itemName: filled(form.itemName),
      description: filled(form.description),
      amount: filled(form.amount),
    });
    const link = await actOn(graph, [secureTransactionResource], () =>
      graph.read(secureTransactionApiProvider).createLink(request),
    );
    if (!isShown()) return;
    const done = await push('SecureTransactionCreatedScreen', { link });
    if (isShown()) pop('CreateSecureTransactionScreen', done === true);
  };
}

const SHARE_NOTICES: Readonly<Record<ShareOutcome, string | null>> = {
  shared: 'Secure link shared',
  dismissed: null,
  copied: 'Sharing is not available here, so the secure link was copied',
};

/** "Share Link": the system share sheet; a browser without one copies, and the notice says which. */
export function useShareLink(): (link: string) => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  const { run } = useTaskWithNotice({ failureText: { exceptionPrefix: true } });
  return (link) =>
    run(async () => {
      const notice = SHARE_NOTICES[await graph.read(shareServiceProvider).share(link)];
      if (notice !== null && isShown()) notify(notice);
    });
}

/**
 * The delivery buttons of a paid secure transaction. Both screens work on the escrow
 * transaction the payment created (`mpesaReference`) and announce the change to it, which the
 * secure detail is about too: it fetches again as it comes back into view.
 */
export function useSecureDelivery(): {
  ship: (mpesaReference: string) => Promise<void>;
  assignAgent: (mpesaReference: string) => Promise<void>;
} {
  const isShown = useIsShown();
  const { notify } = useFeedback();
  // One delivery screen at a time, however fast the buttons are pressed.
  const { run } = useTaskWithNotice({ failureText: { exceptionPrefix: true } });
  const after = (done: true | undefined, notice: string) => {
    if (done && isShown()) notify(notice);
  };
  return {
    ship: (mpesaReference) =>
      run(async () => {
        const done = await push('ShipTransactionScreen', { transactionReference: mpesaReference });
        after(done, 'Delivery updated');
      }),
    assignAgent: (mpesaReference) =>
      run(async () => {
        const done = await push('AssignAgentScreen', { transactionReference: mpesaReference });
        after(done, 'Agent assigned');
      }),
  };
}
