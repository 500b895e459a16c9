import { useGraph } from '../../../core/graph';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useTaskWithErrorText } from '../../../core/ui/use_task';
import { MessageException } from '../../../core/utils/exceptions';
import type { Service } from '../domain/service';
import { myServicesProvider, serviceResource, servicesApiProvider } from './service_providers';
import { failureText } from '../../../core/utils/failure_text';

/**
 * The own-services cards' actions, one at a time. A success says so and fetches the list again;
 * the buttons stay disabled until it has arrived, so a card never offers a step it has taken.
 * A failure is the screen's `error`.
 */
export function useMyServiceActions() {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify, confirm } = useFeedback();
  const { busy, error, isRunning, run } = useTaskWithErrorText();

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
