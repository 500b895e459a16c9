/*
 * Lets a signed-in user replace the account password. `useForm` holds the typed values and is
 * given `validate` and the server's field names; submitting hands the current and the new password
 * to `changePassword` from `usePasswordActions`. That action shows the notice and closes the
 * screen once the server has accepted, so nothing here navigates.
 */
import { useRef, useState } from 'react';

import type { ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { FormCard, type FieldHandle } from '../../../core/ui/form_parts';
import { validateAll } from '../../../core/ui/form_rules';
import { Screen } from '../../../core/ui/screen';
import { useForm } from '../../../core/ui/use_form';
import { FormHeading, NewPasswordFields, newPasswordRules, PasswordField } from './account_form';
import { validateCurrentPassword } from './account_validators';
import { usePasswordActions } from './password_actions';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ChangePasswordScreen: undefined;
  }
}

/**
 * `confirm` stays on the device: `change` sends just the other two.
 */
type Field = 'current' | 'password' | 'confirm';

const EMPTY: Record<Field, string> = { current: '', password: '', confirm: '' };

function validate(values: Record<Field, string>) {
  return validateAll<Field>({
    current: () => validateCurrentPassword(values.current),
    ...newPasswordRules(values, 'New password'),
  });
}

/**
 * Request names on the left, form fields on the right: an error the server reports for
 * `old_password` belongs under `current`.
 */
const SERVER_FIELDS = { old_password: 'current', new_password: 'password' } as const;

/** A new password for the signed-in account; the session goes on. */
export function ChangePasswordScreen(_props: ScreenProps<undefined>) {
  const actions = usePasswordActions();
  const form = useForm(EMPTY, validate, { serverFields: SERVER_FIELDS });
  const { values, set, fieldErrors, busy, error } = form;
  const [showCurrent, setShowCurrent] = useState(false);
  // Lets the keyboard's "next" key on the current password move on to the new one.
  const passwordRef = useRef<FieldHandle>(null);

  const change = () =>
    form.submit((typed) => actions.changePassword(typed.current, typed.password));

  return (
    <Screen title="Change Password">
      <FormCard>
        <FormHeading
          title="Choose a new password"
          subtitle="Enter your current password, then the new one twice. You stay signed in here; other devices will have to sign in again."
        />
        <PasswordField
          label="Current Password"
          value={values.current}
          onChangeText={set('current')}
          error={fieldErrors.current}
          obscure={!showCurrent}
          onToggle={() => setShowCurrent((v) => !v)}
          autoComplete="current-password"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <NewPasswordFields
          form={form}
          label="New Password"
          inputRef={passwordRef}
          onDone={() => {
            // The keyboard can submit without the button, so the busy state is checked here too,
            // against a second request.
            if (!busy) void change();
          }}
        />
        <ErrorBox message={error} />
        <BusyButton label="Change Password" busy={busy} onPress={() => void change()} />
      </FormCard>
    </Screen>
  );
}
