import { useGraph } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { urlLauncherProvider } from '../../../core/platform/platform_providers';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useTaskWithNotice } from '../../../core/ui/use_task';
import { priceText } from '../../../core/utils/price_text';
import { safeRemoteUrl } from '../../../core/utils/safe_remote_url';
import { signInFirst, visitorFailureNotice } from '../../auth/presentation/sign_in_first';
import { openConversation } from '../../items/presentation/item_actions';
import { messagesApiProvider } from '../../messaging/presentation/messages_providers';
import type { Service } from '../domain/service';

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
  const { busy, run } = useTaskWithNotice(visitorFailureNotice(graph, 'contact the provider'));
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
    // Only https goes to another app (loopback http where the build allows it): a javascript:,
    // file: or intent: link from the server must never run on the phone.
    const safe = safeRemoteUrl(address);
    if (safe === null) {
      notify('Invalid document link.');
      return;
    }
    let opened: boolean;
    try {
      opened = await graph.read(urlLauncherProvider).open(safe);
    } catch {
      opened = false;
    }
    if (!opened && isShown()) notify('Could not open the document.');
  };
}
