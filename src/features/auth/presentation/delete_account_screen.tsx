/*
 * Deletes the signed-in account once the user has typed the password and agreed in a dialog.
 * `remove` sets the order: field check, dialog, then the request inside `form.run`, whose busy and
 * error state the page shows. `deleteAccount` from `usePasswordActions` does the rest after the
 * server's answer: it signs the device out, returns to the bottom screen and shows the notice.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { useFeedback } from '../../../core/ui/feedback';
import { Screen } from '../../../core/ui/screen';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { useForm } from '../../../core/ui/use_form';
import { FormHeading, PasswordField } from './account_form';
import { FormCard } from '../../../core/ui/form_parts';
import { validateAll } from '../../../core/ui/form_rules';
import { validateCurrentPassword } from './account_validators';
import { usePasswordActions } from './password_actions';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    DeleteAccountScreen: undefined;
  }
}

/**
 * Each line is also its own React key in the list below, so no two may be the same.
 */
const WHAT_HAPPENS = [
  'Your profile, contact details, identity documents and saved items are removed.',
  'Your listings and services are taken down and you are signed out on every device.',
  'Records of past deals are kept without your details where the law requires them.',
  'While money is held in escrow for one of your deals, the account cannot be deleted: finish or resolve the deal first.',
];

function validate(values: { password: string }) {
  return validateAll({ password: () => validateCurrentPassword(values.password) });
}

/** Deleting the signed-in account, after its password and a confirmation. */
export function DeleteAccountScreen(_props: ScreenProps<undefined>) {
  const actions = usePasswordActions();
  const theme = useTheme();
  const { confirm } = useFeedback();
  const isShown = useIsShown();
  const form = useForm({ password: '' }, validate, { serverFields: { password: 'password' } });
  const { values, set, fieldErrors, busy, error } = form;
  const [obscure, setObscure] = useState(true);

  // Checked before the confirmation; sent after it.
  const remove = async () => {
    // `busy` is the value of the last render, while this asks the form at the moment of the call;
    // a repeated tap during a request ends here, before another dialog opens.
    if (form.isRunning()) return;
    Keyboard.dismiss();
    // With a field error the dialog never opens, so nobody is asked to confirm a request that
    // would not be sent.
    if (!form.check()) return;
    const sure = await confirm({
      title: 'Delete Account',
      message: 'Your account and personal data will be deleted. This cannot be undone. Delete it?',
      confirmLabel: 'Delete',
      filledConfirm: true,
    });
    // The screen may have closed while the dialog was awaited; nothing is deleted then, even after
    // a "Delete".
    if (!sure || !isShown()) return;
    // `values` was captured when `remove` started, so the password sent is the one from before the
    // dialog. `run` is used instead of `submit` because the check has already been made above.
    await form.run(() => actions.deleteAccount(values.password));
  };

  return (
    <Screen title="Delete Account">
      <FormCard>
        <FormHeading
          title="Delete your account"
          subtitle="Deleting your account cannot be undone."
        />
        <View style={styles.list} testID="deletion-terms">
          {WHAT_HAPPENS.map((line) => (
            <Text key={line} variant="bodyMedium" style={styles.line}>
              {`\u2022 ${line}`}
            </Text>
          ))}
        </View>
        <PasswordField
          label="Password"
          value={values.password}
          onChangeText={set('password')}
          error={fieldErrors.password}
          obscure={obscure}
          onToggle={() => setObscure((v) => !v)}
          autoComplete="current-password"
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!busy) void remove();
          }}
        />
        <ErrorBox message={error} />
        <BusyButton
          label="Delete My Account"
          busy={busy}
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          onPress={() => void remove()}
        />
      </FormCard>
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { marginBottom: 12, gap: 6 },
  line: { lineHeight: 20 },
});
