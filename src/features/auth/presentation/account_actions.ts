import { useMemo } from 'react';

import { useGraph } from '../../../core/graph';
import { authControllerProvider, profileApiProvider, profileResource } from './auth_controller';
import { authApiProvider } from './auth_providers';
import { readBasics, type BasicsForm } from './profile_basics';

export interface Registration {
  username: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
}

/**
 * The account forms' requests. Each resolves with what its screen shows or where it goes next,
 * and fails with what the screen's error box says; the screens validate and keep the busy state.
 */
export function useAccountActions() {
  const graph = useGraph();
  return useMemo(
    () => ({
      /** Resolves with the e-mail to activate: the answer's, else the one typed. */
      register: async (form: Registration): Promise<string> => {
        const email = form.email.trim();
        const sentTo = await graph.read(authApiProvider).register({
          username: form.username.trim(),
          email,
          phoneNumber: form.phone.trim(),
          password: form.password,
          confirmPassword: form.confirm,
        });
        return sentTo ?? email;
      },
      activate: async (email: string, code: string): Promise<string> =>
        (await graph.read(authApiProvider).activateAccount(email.trim(), code.trim())) ??
        'Account activated successfully. You can now sign in.',
      resendCode: async (email: string): Promise<string> =>
        (await graph.read(authApiProvider).resendActivation(email.trim())) ??
        'A new activation code has been sent.',
      /** The profile's basics as they stand on the server, to fill the form. */
      loadBasics: async (): Promise<BasicsForm> =>
        readBasics(await graph.read(profileApiProvider).getProfile()),
      /** Saves the basics and brings the session up to date (the shell may change screen). */
      saveBasics: async (values: BasicsForm): Promise<void> => {
        await graph.read(profileApiProvider).updateProfileBasics(values);
        // The dashboard under the profile screen would still greet the old name.
        void graph.changed(profileResource);
        await graph.read(authControllerProvider).markLoggedIn();
      },
    }),
    [graph],
  );
}
