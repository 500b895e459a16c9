/*
 * Loads one service, turns it into form values and opens the shared form on them in edit mode. A
 * spinner stands in until the load has ended either way, so the form is first mounted with its
 * final starting values. Success and failure both end in the same state object, and saving goes
 * through a function bound to the service's id.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import type { ScreenProps } from '../../../core/navigation';
import { Centered } from '../../../core/ui/centered';
import { Screen } from '../../../core/ui/screen';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { NO_STORED_FILES, ServiceForm, type StoredFiles } from './service_form';
import { emptyServiceForm, serviceFormOf, type ServiceFormValues } from './service_form_rules';
import { useLoadService, useSaveService, type ServiceFormResult } from './service_form_actions';
import { failureText } from '../../../core/utils/failure_text';

export interface EditServiceScreenParams {
  serviceId: number;
}

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    EditServiceScreen: EditServiceScreenParams;
  }
  interface ScreenResultList {
    EditServiceScreen: ServiceFormResult;
  }
}

interface Loaded {
  values: ServiceFormValues;
  stored: StoredFiles;
  failure: string | null;
}

/**
 * Changes one of the provider's services; closes with "service_updated". A failed load leaves
 * the form empty with the failure above the button: saving then sends only what is typed.
 */
export function EditServiceScreen({ params }: ScreenProps<EditServiceScreenParams>) {
  const { serviceId } = params;
  const save = useSaveService(serviceId);
  const loadService = useLoadService();
  const isShown = useIsShown();
  // Null means the load is still running; a failed load is not null but an object with its failure
  // set.
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  // The functions listed as dependencies must keep their identity between renders; a new one each
  // time would start another load after every setLoaded.
  useEffect(() => {
    const load = async () => {
      let form: Loaded = { values: emptyServiceForm, stored: NO_STORED_FILES, failure: null };
      try {
        const service = await loadService(serviceId);
        form = {
          values: serviceFormOf(service),
          stored: { cv: service.cv, evidence: service.evidence },
          failure: null,
        };
      } catch (e) {
        // form is replaced only once the whole object has been built, so an error while fetching
        // or converting still finds the empty values here.
        form = { ...form, failure: `Failed to load service: ${failureText(e)}` };
      }
      // The answer may arrive after the user has left, in which case it is dropped.
      if (isShown()) setLoaded(form);
    };
    void load();
  }, [loadService, serviceId, isShown]);

  return (
    <Screen title="Edit Service">
      {loaded === null ? (
        <Centered>
          <ActivityIndicator size="large" accessibilityLabel="Loading service" />
        </Centered>
      ) : (
        <ServiceForm
          mode="edit"
          initial={loaded.values}
          stored={loaded.stored}
          loadFailure={loaded.failure}
          save={save}
        />
      )}
    </Screen>
  );
}
