import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { Screen } from '../../../core/ui/screen';
import { useFieldErrors } from '../../../core/ui/use_field_errors';
import { useTaskWithErrorText } from '../../../core/ui/use_task';
import { FormCard, FormHeading, PasswordField, type FieldHandle } from './account_form';
import {
  hasErrors,
  validateAll,
  validateConfirmPassword,
  validateCurrentPassword,
  validateNewPassword,
} from './account_validators';
import { usePasswordActions } from './password_actions';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ChangePasswordScreen: undefined;
  }
}

type Field = 'current' | 'password' | 'confirm';

/** A new password for the signed-in account; the session goes on. */
export function ChangePasswordScreen(_props: ScreenProps<undefined>) {
  const actions = usePasswordActions();
  const [values, setValues] = useState<Record<Field, string>>({
    current: '',
    password: '',
    confirm: '',
  });
  const [shown, setShown] = useState<Record<Field, boolean>>({
    current: false,
    password: false,
    confirm: false,
  });
  const { fieldErrors, setFieldErrors, edited } = useFieldErrors<Field>();
  const { busy, error, isRunning, run } = useTaskWithErrorText();
  const passwordRef = useRef<FieldHandle>(null);
  const confirmRef = useRef<FieldHandle>(null);
  const set = (field: Field) => (text: string) => {
    edited(field);
    setValues((v) => ({ ...v, [field]: text }));
  };
  const toggle = (field: Field) => () => setShown((v) => ({ ...v, [field]: !v[field] }));

  const change = async () => {
    if (isRunning()) return;
    Keyboard.dismiss();
    const errors = validateAll<Field>({
      current: () => validateCurrentPassword(values.current),
      password: () => validateNewPassword(values.password, 'New password'),
      confirm: () =>
        validateConfirmPassword(values.confirm, values.password, 'Confirm new password'),
    });
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    await run(() => actions.changePassword(values.current, values.password));
  };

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
          obscure={!shown.current}
          onToggle={toggle('current')}
          autoComplete="current-password"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <PasswordField
          inputRef={passwordRef}
          label="New Password"
          value={values.password}
          onChangeText={set('password')}
          error={fieldErrors.password}
          obscure={!shown.password}
          onToggle={toggle('password')}
          autoComplete="new-password"
          returnKeyType="next"
          onSubmitEditing={() => confirmRef.current?.focus()}
        />
        <PasswordField
          inputRef={confirmRef}
          label="Confirm New Password"
          value={values.confirm}
          onChangeText={set('confirm')}
          error={fieldErrors.confirm}
          obscure={!shown.confirm}
          onToggle={toggle('confirm')}
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!busy) void change();
          }}
        />
        <ErrorBox message={error} />
        <BusyButton label="Change Password" busy={busy} onPress={() => void change()} />
      </FormCard>
    </Screen>
  );
}
