import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useFieldErrors } from '../../../core/ui/use_field_errors';
import { useTaskWithErrorText } from '../../../core/ui/use_task';
import {
  FormCard,
  FormField,
  FormHeading,
  PasswordField,
  formStyles,
  type FieldHandle,
} from './account_form';
import {
  hasErrors,
  validateAll,
  validateConfirmPassword,
  validateEmail,
  validateNewPassword,
  validateResetCode,
} from './account_validators';
import { usePasswordActions } from './password_actions';

export interface ResetPasswordParams {
  email?: string;
}

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ResetPasswordScreen: ResetPasswordParams | undefined;
  }
  interface ScreenResultList {
    ResetPasswordScreen: ResetPasswordResult;
  }
}

/** What the reset screen hands back to sign-in: the address whose password was reset. */
export type ResetPasswordResult = string;

type Field = 'email' | 'code' | 'password' | 'confirm';

/** A forgotten password: the e-mail first, then the mailed code with the new password. */
export function ResetPasswordScreen({ params }: ScreenProps<ResetPasswordParams | undefined>) {
  const actions = usePasswordActions();
  const theme = useTheme();
  const isShown = useIsShown();
  const [values, setValues] = useState<Record<Field, string>>({
    email: params?.email ?? '',
    code: '',
    password: '',
    confirm: '',
  });
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [sentText, setSentText] = useState('');
  const [obscure, setObscure] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const { fieldErrors, setFieldErrors, edited } = useFieldErrors<Field>();
  const sending = useTaskWithErrorText();
  const resetting = useTaskWithErrorText();
  const passwordRef = useRef<FieldHandle>(null);
  const confirmRef = useRef<FieldHandle>(null);
  const set = (field: Field) => (text: string) => {
    edited(field);
    setValues((v) => ({ ...v, [field]: text }));
  };

  const sendCode = async () => {
    if (sending.isRunning()) return;
    Keyboard.dismiss();
    const errors = validateAll({ email: () => validateEmail(values.email) });
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    resetting.setError(null);
    await sending.run(async () => {
      const text = await actions.requestReset(values.email);
      if (!isShown()) return;
      setSentTo(values.email.trim());
      setSentText(text);
    });
  };

  const reset = async () => {
    if (resetting.isRunning() || sentTo === null) return;
    Keyboard.dismiss();
    const errors = validateAll<Exclude<Field, 'email'>>({
      code: () => validateResetCode(values.code),
      password: () => validateNewPassword(values.password, 'New password'),
      confirm: () =>
        validateConfirmPassword(values.confirm, values.password, 'Confirm new password'),
    });
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    sending.setError(null);
    await resetting.run(() => actions.confirmReset(sentTo, values.code, values.password));
  };

  if (sentTo === null) {
    return (
      <Screen title="Reset Password">
        <FormCard>
          <FormHeading
            title="Forgot your password?"
            subtitle="Enter the e-mail address of your account. We will send you a code to set a new password."
          />
          <FormField
            label="Email"
            icon="email-outline"
            value={values.email}
            onChangeText={set('email')}
            error={fieldErrors.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="done"
            onSubmitEditing={() => {
              if (!sending.busy) void sendCode();
            }}
          />
          <ErrorBox message={sending.error} />
          <BusyButton label="Send Code" busy={sending.busy} onPress={() => void sendCode()} />
        </FormCard>
      </Screen>
    );
  }

  return (
    <Screen title="Reset Password">
      <FormCard>
        <FormHeading
          title="Set a new password"
          subtitle={`Enter the 6-digit code from the e-mail sent to ${sentTo} and choose a new password.`}
        />
        <View
          accessibilityRole="summary"
          testID="message-success"
          style={[styles.box, { backgroundColor: theme.colors.primaryContainer }]}
        >
          <Text style={{ color: theme.colors.onPrimaryContainer }}>{sentText}</Text>
        </View>
        <FormField
          label="Reset Code"
          icon="key-outline"
          value={values.code}
          onChangeText={set('code')}
          error={fieldErrors.code}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          maxLength={12}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <PasswordField
          inputRef={passwordRef}
          label="New Password"
          value={values.password}
          onChangeText={set('password')}
          error={fieldErrors.password}
          obscure={obscure}
          onToggle={() => setObscure((v) => !v)}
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
          obscure={obscureConfirm}
          onToggle={() => setObscureConfirm((v) => !v)}
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!resetting.busy) void reset();
          }}
        />
        <ErrorBox message={resetting.error ?? sending.error} />
        <BusyButton label="Reset Password" busy={resetting.busy} onPress={() => void reset()} />
        <BusyButton
          label="Send a New Code"
          mode="outlined"
          busy={sending.busy}
          style={formStyles.gap}
          onPress={() => void sendCode()}
        />
        <Button
          mode="text"
          style={formStyles.gap}
          contentStyle={touchTarget.button}
          disabled={resetting.busy}
          onPress={() => {
            setSentTo(null);
            setFieldErrors({});
          }}
        >
          Use Another E-mail
        </Button>
      </FormCard>
    </Screen>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, padding: 12, marginBottom: 12 },
});
