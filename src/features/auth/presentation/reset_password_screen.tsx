/*
 * Resets a forgotten password in two steps drawn by one component. The sentTo state decides which
 * step shows: null gives the e-mail form, an address gives the form for the code and the new
 * password. Both steps share one useForm, so the e-mail stays in its values while the second step
 * is open and a new code can be requested from there. Requesting a code runs as a separate task
 * with its own busy state and error, apart from the form's submission.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { FormCard, FormField, type FieldHandle } from '../../../core/ui/form_parts';
import { hasErrors, validateAll } from '../../../core/ui/form_rules';
import { useForm } from '../../../core/ui/use_form';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useTaskWithErrorText } from '../../../core/ui/use_task';
import { FormHeading, NewPasswordFields, newPasswordRules, formStyles } from './account_form';
import { validateEmail, validateResetCode } from './account_validators';
import { usePasswordActions } from './password_actions';

/**
 * The address is optional; when the caller passes one, it fills the e-mail field at the start.
 */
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

/** The second step's rules; the e-mail is checked by "Send Code". */
function validateReset(values: Record<Field, string>) {
  // Leaving the e-mail out matters because the second step draws no e-mail input: a message for it
  // would have no field to appear under.
  return validateAll<Exclude<Field, 'email'>>({
    code: () => validateResetCode(values.code),
    ...newPasswordRules(values, 'New password'),
  });
}

/**
 * Maps the server's field names to the local ones, so that a refusal of new_password lands under
 * the password input.
 */
const SERVER_FIELDS = { code: 'code', new_password: 'password' } as const;

/** A forgotten password: the e-mail first, then the mailed code with the new password. */
export function ResetPasswordScreen({ params }: ScreenProps<ResetPasswordParams | undefined>) {
  const actions = usePasswordActions();
  const theme = useTheme();
  const isShown = useIsShown();
  const form = useForm<Record<Field, string>, Field>(
    { email: params?.email ?? '', code: '', password: '', confirm: '' },
    validateReset,
    { serverFields: SERVER_FIELDS },
  );
  const { values, set, fieldErrors, setFieldErrors } = form;
  // Holds the trimmed address the last code was requested for, or null before that. It is also the
  // switch between the two steps.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [sentText, setSentText] = useState('');
  // Kept apart from the form's own task, so "Send a New Code" and "Reset Password" each show their
  // own busy state.
  const sending = useTaskWithErrorText();
  const passwordRef = useRef<FieldHandle>(null);

  // Serves both "Send Code" in the first step and "Send a New Code" in the second, reading the
  // e-mail from the form's values each time.
  const sendCode = async () => {
    // Asks the task itself, not the busy value of the last render, so a second tap before the next
    // render does not send another request.
    if (sending.isRunning()) return;
    Keyboard.dismiss();
    const errors = validateAll({ email: () => validateEmail(values.email) });
    // Set even when the check passes, so that an earlier message under the e-mail field goes away.
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    // The second step shows form.error before sending.error; an old submission error left in place
    // would hide a failure of this request.
    form.setError(null);
    await sending.run(async () => {
      const text = await actions.requestReset(values.email);
      // After leaving, the answer is dropped and the screen's state stays as it was.
      if (!isShown()) return;
      // Moves to the second step only once the request has succeeded. A failure in the first step
      // leaves sentTo null, so the e-mail form stays with its error.
      setSentTo(values.email.trim());
      setSentText(text);
    });
  };

  const reset = () => {
    // The second step is drawn only with an address; the check also narrows sentTo to a string for
    // the call below.
    if (sentTo === null) return;
    return form.submit(async (typed) => {
      // Clears the error of an earlier code request, which would otherwise show again beside this
      // attempt once form.error is null.
      sending.setError(null);
      // Uses the address the code was sent to, not the e-mail field's current value, so code and
      // address belong together.
      await actions.confirmReset(sentTo, typed.code, typed.password);
    });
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
              // The keyboard's done key does not go through BusyButton, hence the check here.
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
        <NewPasswordFields
          form={form}
          label="New Password"
          inputRef={passwordRef}
          onDone={() => {
            if (!form.busy) void reset();
          }}
        />
        <ErrorBox message={form.error ?? sending.error} />
        <BusyButton label="Reset Password" busy={form.busy} onPress={() => void reset()} />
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
          disabled={form.busy}
          onPress={() => {
            // Goes back to the first step. The typed e-mail stays in the form, ready to be
            // corrected.
            setSentTo(null);
            // Messages from the second step must not carry over into the next round.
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
