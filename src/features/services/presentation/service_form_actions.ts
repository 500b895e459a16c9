import { useCallback } from 'react';

import { useGraph, type Container } from '../../../core/graph';
import { pop, push } from '../../../core/navigation';
import type { PickedFile } from '../../../core/platform/file_picker';
import { filePickerProvider } from '../../../core/platform/platform_providers';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { usePickImage } from '../../../core/ui/use_pick_image';
import type { ServiceFields } from '../data/services_api';
import type { Service } from '../domain/service';
import { serviceResource, servicesApiProvider } from './service_providers';
import { failureText } from '../../../core/utils/failure_text';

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
 * "Publish Service" (no id) or "Save Changes" (the service's id), run by the service form: sends
 * the form, says so and closes the screen with its result.
 */
export function useSaveService(serviceId: number | null): (fields: ServiceFields) => Promise<void> {
  const graph = useGraph();
  const isShown = useIsShown();
  const { notify } = useFeedback();
  return async (fields) => {
    const api = graph.read(servicesApiProvider);
    if (serviceId === null) {
      const created = await api.createService(fields);
      invalidateServiceViews(graph);
      if (!isShown()) return;
      notify(`Service "${created.title}" created successfully.`);
      pop('CreateServiceScreen', 'service_created');
    } else {
      const updated = await api.updateService(serviceId, fields);
      invalidateServiceViews(graph, serviceId);
      if (!isShown()) return;
      notify(`Service "${updated.title}" updated successfully.`);
      pop('EditServiceScreen', 'service_updated');
    }
  };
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
