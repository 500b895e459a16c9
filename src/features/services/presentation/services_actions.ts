import { useCallback } from 'react';

import { useGraph, type Container } from '../../../core/graph';
import { actOn, isRefusal } from '../../../core/network/act_on';
import type { JsonMap } from '../../../core/json/json_map';
import { pop, push, replace } from '../../../core/navigation';
import type { PickedFile } from '../../../core/platform/file_picker';
import { filePickerProvider, urlLauncherProvider } from '../../../core/platform/platform_providers';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { usePickImage } from '../../../core/ui/use_pick_image';
import { useAction, useSubmission } from '../../../core/ui/use_submission';
import { MessageException } from '../../../core/utils/exceptions';
import { priceText } from '../../../core/utils/price_text';
import {
  isSignedIn,
  signInFirst,
  visitorFailureNotice,
} from '../../auth/presentation/sign_in_first';
import { openConversation } from '../../items/presentation/item_actions';
import { messagesApiProvider } from '../../messaging/presentation/messages_providers';
import type { ServiceFields } from '../data/services_api';
import type { ServiceTransactionsApi } from '../data/service_transactions_api';
import type { Service } from '../domain/service';
import { transactionResource } from '../../transactions/presentation/transactions_providers';
import {
  myServicesProvider,
  serviceResource,
  servicesApiProvider,
  serviceTransactionDetailProvider,
  serviceTransactionsApiProvider,
} from './service_providers';
import { string } from './service_transaction_view';
import { failureText } from '../../../core/utils/failure_text';

export function openServiceDetail(serviceId: number): void {
  void push('ServiceDetailScreen', { serviceId });
}

/**
 * "Request This Service": the hire screen, whatever the service's state; a visitor signs in
 * first and then lands on it.
 */
export function useStartHire(): (service: Service) => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  return async (service) => {
    if (!(await signInFirst(graph)) || !isShown()) return;
    void push('HireServiceScreen', {
      serviceUuid: service.uuid,
      serviceTitle: service.title,
      amountLabel: priceText(service.price),
    });
  };
}

/**
 * "Contact Provider": starts the conversation about the service and opens it; a failure shows in
 * full. A visitor signs in first.
 */
export function useContactProvider() {
  const graph = useGraph();
  const isShown = useIsShown();
  const { busy, run } = useAction(visitorFailureNotice(graph, 'contact the provider'));
  const contact = async (service: Service) => {
    if (!(await signInFirst(graph)) || !isShown()) return;
    await run(async () => {
      const conversation = await graph
        .read(messagesApiProvider)
        .startServiceConversation(service.uuid);
      if (isShown()) openConversation(conversation.conversationReference);
    });
  };
  return { contacting: busy, contact };
}

// Only web addresses go to another app: a javascript:, file: or intent: link from the server
// must never run on the phone.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** Opens a provider's document in an outside app (browser, viewer); a failure is a notice. */
export function useOpenDocument(): (url: string | null) => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  return async (url) => {
    const address = (url ?? '').trim();
    if (address === '') {
      notify('No document link is available.');
      return;
    }
    if (!WEB_ADDRESS.test(address)) {
      notify('Invalid document link.');
      return;
    }
    let opened: boolean;
    try {
      opened = await graph.read(urlLauncherProvider).open(address);
    } catch {
      opened = false;
    }
    if (!opened && isShown()) notify('Could not open the document.');
  };
}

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
  const { busy, error, setError, isRunning, run } = useSubmission(undefined, {
    failureText: { server: 'every', listInBrackets: true, exceptionPrefix: true },
    needsConnection: 'pay',
  });
  const pay = async ({ serviceUuid, serviceTitle, phone }: Hire) => {
    if (isRunning()) return;
    if (!isSignedIn(graph)) {
      setError(HIRE_NEEDS_ACCOUNT);
      return;
    }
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

/**
 * The stage actions of one service transaction. Each runs alone, then fetches the transaction
 * again and, once that has arrived, gives its notice; a failure of either is the shown error.
 */
export function useServiceStages(transactionReference: string) {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify, confirm } = useFeedback();
  const { busy, error, isRunning, run } = useSubmission();

  /** A step that moves money cannot be taken back: it asks first. */
  const asked = async (title: string, message: string, confirmLabel: string) =>
    !isRunning() &&
    (await confirm({ title, message, confirmLabel, cancelLabel: 'Cancel' })) &&
    isShown();

  /** Resolves true when the backend accepted the request. */
  const stage = async (
    request: (api: ServiceTransactionsApi, reference: string) => Promise<JsonMap>,
    notice: (answer: JsonMap) => string,
    what: string,
  ) => {
    let accepted = false;
    const changed = () => void graph.changed(transactionResource, transactionReference);
    await run(
      async () => {
        let answer: JsonMap;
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
        (answer) => string(answer.message, 'Service confirmed successfully.'),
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
        (answer) => string(answer.message, 'Release request submitted.'),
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

/** What the create and edit screens close with after a successful save. */
export type ServiceFormResult = 'service_created' | 'service_updated';

export function openCreateService(): void {
  void push('CreateServiceScreen');
}

export function openEditService(serviceId: number): void {
  void push('EditServiceScreen', { serviceId });
}

/**
 * A service changed: the public list (every filter), the detail and the provider's own list all
 * show it, so all of them fetch again.
 */
function invalidateServiceViews(graph: Container, serviceId?: number): void {
  void graph.changed(serviceResource, serviceId);
}

/** The stored service, fresh from the backend, for the edit screen's fields. */
export function useLoadService(): (serviceId: number) => Promise<Service> {
  const graph = useGraph();
  return useCallback(
    (serviceId) => graph.read(servicesApiProvider).fetchServiceDetail(serviceId),
    [graph],
  );
}

/**
 * "Publish Service" (no id) or "Save Changes" (the service's id): sends the form, says so and
 * closes the screen with its result. A failure stays in `error` with everything typed kept.
 */
export function useSaveService(serviceId: number | null) {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  const { busy, error, setError, isRunning, run } = useSubmission();
  const save = (fields: ServiceFields) =>
    run(async () => {
      const api = graph.read(servicesApiProvider);
      if (serviceId === null) {
        const created = await api.createService(fields);
        invalidateServiceViews(graph);
        if (!isShown()) return;
        notify(`Service "${created.title}" created successfully.`);
        pop('service_created' satisfies ServiceFormResult);
      } else {
        const updated = await api.updateService(serviceId, fields);
        invalidateServiceViews(graph, serviceId);
        if (!isShown()) return;
        notify(`Service "${updated.title}" updated successfully.`);
        pop('service_updated' satisfies ServiceFormResult);
      }
    });
  return { saving: busy, error, setError, isRunning, save };
}

const CV_EXTENSIONS = ['pdf', 'doc', 'docx'] as const;

/**
 * The form's two file rows: a CV from the file picker, an evidence image from the camera or the
 * gallery. Cancelling keeps the earlier choice; a picker failure goes to `showError`.
 */
export function usePickServiceFiles(showError: (text: string) => void) {
  const graph = useGraph();
  const isShown = useIsShown();
  const pickImage = usePickImage();
  const pick = async (
    take: () => Promise<PickedFile | null>,
    onFile: (file: PickedFile) => void,
  ) => {
    try {
      const file = await take();
      if (file !== null && file.path !== '' && isShown()) onFile(file);
    } catch (e) {
      if (isShown()) showError(failureText(e));
    }
  };
  return {
    pickCv: (onFile: (file: PickedFile) => void) =>
      pick(() => graph.read(filePickerProvider).pickDocument(CV_EXTENSIONS), onFile),
    pickEvidenceImage: (onFile: (file: PickedFile) => void) => pick(pickImage, onFile),
  };
}

/**
 * The own-services cards' actions, one at a time. A success says so and fetches the list again;
 * the buttons stay disabled until it has arrived, so a card never offers a step it has taken.
 * A failure is the screen's `error`.
 */
export function useMyServiceActions() {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify, confirm } = useFeedback();
  const { busy, error, isRunning, run } = useSubmission();

  // The own list is fetched here and waited for, not merely invalidated. The notice waits for
  // it too: a failed refetch is one message that says the change was made, never a success
  // beside an error.
  const changed = async (serviceId: number, done: string) => {
    await graph.changed(serviceResource, serviceId);
    const failure = graph.lastFailure(myServicesProvider);
    if (failure !== undefined) {
      throw new MessageException(
        `${done}, but your services could not be loaded again: ${failureText(failure)}`,
      );
    }
    if (isShown()) notify(`${done} successfully.`);
  };

  const toggle = (service: Service) =>
    run(async () => {
      await graph.read(servicesApiProvider).toggleServiceActive(!service.isActive, service.id);
      await changed(service.id, service.isActive ? 'Service deactivated' : 'Service activated');
    });

  const remove = async (service: Service) => {
    if (isRunning()) return;
    const confirmed = await confirm({
      title: 'Delete Service',
      message: `Are you sure you want to delete "${service.title}"? This action cannot be undone.`,
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
    });
    if (!confirmed || !isShown()) return;
    await run(async () => {
      await graph.read(servicesApiProvider).deleteService(service.id);
      await changed(service.id, 'Service deleted');
    });
  };

  return { busy, error, toggle, remove };
}
