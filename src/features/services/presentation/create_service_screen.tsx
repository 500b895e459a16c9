/*
 * Shows the empty service form in create mode and hands it the save function that the form calls.
 */
import { Screen } from '../../../core/ui/screen';
import { ServiceForm } from './service_form';
import { useSaveService, type ServiceFormResult } from './service_form_actions';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    CreateServiceScreen: undefined;
  }
  interface ScreenResultList {
    CreateServiceScreen: ServiceFormResult;
  }
}

/** Posts a new service; closes with "service_created". */
export function CreateServiceScreen() {
  // Null stands where the edit screen passes a service id: there is no existing service to change.
  const save = useSaveService(null);
  return (
    <Screen title="Create Service">
      <ServiceForm mode="create" save={save} />
    </Screen>
  );
}
