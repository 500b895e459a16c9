/*
 * Lets a user enter the code sent by e-mail to activate an account, or ask for a new one.
 * Activating goes through the form and its validation, while resending runs as a separate task
 * that needs only the e-mail, so each has its own busy state. Both write their outcome to one
 * message box, and an answer that arrives once the screen is no longer shown is dropped. Success
 * does not sign the user in or leave the screen; the last button leads to sign-in.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { replace, type ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { useTaskWithErrorText } from '../../../core/ui/use_task';
import { useForm } from '../../../core/ui/use_form';
import { FormHeading, formStyles } from './account_form';
import { FormCard, FormField, type FieldHandle } from '../../../core/ui/form_parts';
import { validateActivationEmail, validateCode } from './account_validators';
import { validateAll } from '../../../core/ui/form_rules';
import { useAccountActions } from './account_actions';

export interface ActivationParams {
  /**
   * Prefills the e-mail field; null or a missing value starts it empty, and the user can still
   * edit it.
   */
  email?: string | null;
}

/**
 * Merges this screen's name and parameters into the navigation module's own interface. The module
 * path must keep pointing at the file that declares `ScreenParamList`, or the entry would not join
 * it.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ActivationScreen: ActivationParams;
  }
}

/**
 * Both rules trim before testing. The e-mail only has to be non-blank here, and the code needs
 * four characters: " 12 " counts as two and gives "Enter a valid activation code".
 */
function validate(values: { email: string; code: string }) {
  return validateAll({
    email: () => validateActivationEmail(values.email),
    code: () => validateCode(values.code),
  });
}

export function ActivationScreen({ params }: ScreenProps<ActivationParams>) {
  const actions = useAccountActions();
  const theme = useTheme();
  const isShown = useIsShown();
  const [message, setMessage] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);
  const codeRef = useRef<FieldHandle>(null);

  // Sets the text and its kind together, so a message is never drawn in the colours of the one
  // before. A null text removes the box.
  const show = (text: string | null, ok: boolean) => {
    setSuccess(ok);
    setMessage(text);
  };
  // Both actions report in the one message box, whichever answered last.
  const showFailure = (text: string | null) => show(text, false);
  const activation = useForm({ email: params?.email ?? '', code: '' }, validate, {
    showError: showFailure,
    serverFields: { email: 'email', code: 'code' },
  });
  const { values, set, fieldErrors } = activation;
  const { email } = values;
  // Separate from the form's own task, so a resend puts the spinner on its own button and not on
  // the activate one.
  const resend = useTaskWithErrorText(showFailure);

  const activate = () =>
    activation.submit(async (typed) => {
      // Uses the values `submit` hands over. The action trims them and supplies a default sentence
      // when the server sends no text, so there is always something to show.
      const text = await actions.activate(typed.email, typed.code);
      // The user may have left while the request was running; the text is then not shown.
      if (isShown()) show(text, true);
    });

  const resendCode = async () => {
    // Comes before anything else, so a second press during a request neither closes the keyboard
    // nor replaces the message.
    if (resend.isRunning()) return;
    Keyboard.dismiss();
    // Checked by hand because resending bypasses the form's validation, which would also demand a
    // code the user may not have received. An e-mail of blanks alone stops here, before any
    // request.
    if (email.trim() === '') {
      show('Enter your email first.', false);
      return;
    }
    await resend.run(async () => {
      const text = await actions.resendCode(email);
      if (isShown()) show(text, true);
    });
  };

  // `success` starts false, but the error colours are not seen at first because the box is drawn
  // only when there is a message.
  const boxColors = success
    ? { backgroundColor: theme.colors.primaryContainer, color: theme.colors.onPrimaryContainer }
    : { backgroundColor: theme.colors.errorContainer, color: theme.colors.onErrorContainer };

  return (
    <Screen title="Activate Account">
      <FormCard>
        <MaterialCommunityIcons
          aria-hidden
          name="email-open-outline"
          size={64}
          color={theme.colors.primary}
          style={styles.icon}
        />
        <FormHeading
          title="Verify your account"
          subtitle="We sent an activation code to your email. Enter it below to activate your Quorvel account."
        />
        <FormField
          label="Email"
          icon="email-outline"
          value={email}
          onChangeText={set('email')}
          error={fieldErrors.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => codeRef.current?.focus()}
        />
        <FormField
          inputRef={codeRef}
          label="Activation Code"
          icon="key-outline"
          value={values.code}
          onChangeText={set('code')}
          error={fieldErrors.code}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => {
            // The keyboard's return key can fire while an activation is still running, so the busy
            // state is checked here before submitting.
            if (!activation.busy) void activate();
          }}
        />
        {message ? (
          <View
            accessibilityRole={success ? 'summary' : 'alert'}
            testID={success ? 'message-success' : 'message-error'}
            style={[styles.box, { backgroundColor: boxColors.backgroundColor }]}
          >
            <Text style={{ color: boxColors.color }}>{message}</Text>
          </View>
        ) : null}
        <BusyButton
          label="Activate Account"
          busy={activation.busy}
          onPress={() => void activate()}
        />
        <BusyButton
          label="Resend Code"
          mode="outlined"
          busy={resend.busy}
          style={formStyles.gap}
          onPress={() => void resendCode()}
        />
        <Button
          mode="text"
          style={formStyles.gap}
          contentStyle={touchTarget.button}
          onPress={() => replace('LoginScreen')}
        >
          Back to Sign In
        </Button>
      </FormCard>
    </Screen>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center', marginBottom: 12 },
  box: { borderRadius: 8, padding: 12, marginVertical: 8 },
});
