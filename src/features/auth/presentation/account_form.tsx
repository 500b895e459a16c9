/*
 * Shared pieces for the account screens: a logo, headings, password inputs, a footer line and a
 * few layout styles. The password pair comes in two halves that a form uses together: one builds
 * the checks for its validation, the other draws the inputs from the form's values and errors.
 * Text and errors stay with the calling form; the only state held here is whether each password is
 * hidden.
 */
import { useRef, useState, type RefObject } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { FormField, type FieldHandle, type FormFieldProps } from '../../../core/ui/form_parts';
import type { FieldErrors } from '../../../core/ui/form_rules';
import { Heading } from '../../../core/ui/heading';
import { touchTarget } from '../../../core/ui/touch_target';
import { validateConfirmPassword, validateNewPassword } from './account_validators';

/**
 * The path has to stay a literal string, because the bundler resolves image assets when it builds
 * the app, not at run time.
 */
const logo = require('../../../../assets/images/logo_64.webp');

export function FormLogo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      role="img"
      accessibilityLabel="Quorvel logo"
    />
  );
}

/** A large bold heading and a line under it, centred. */
export function FormHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <Heading level={2} variant="headlineSmall" style={styles.title}>
        {title}
      </Heading>
      <Text variant="bodyMedium" style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
}

/** A hidden-text field with an eye button that shows or hides it. */
export function PasswordField({
  obscure,
  onToggle,
  ...rest
}: FormFieldProps & { obscure: boolean; onToggle: () => void }) {
  // The caller's props are spread last, so they win over the icon, capitalisation and correction
  // settings given here. The eye button's spoken name follows the state: a hidden field labelled
  // "Confirm Password" offers "Show confirm password". Pressing it does not force focus into the
  // input.
  return (
    <FormField
      icon="lock-outline"
      secureTextEntry={obscure}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <TextInput.Icon
          icon={obscure ? 'eye-off-outline' : 'eye-outline'}
          onPress={onToggle}
          accessibilityLabel={
            obscure ? `Show ${rest.label.toLowerCase()}` : `Hide ${rest.label.toLowerCase()}`
          }
          forceTextInputFocus={false}
          style={touchTarget.icon}
        />
      }
      {...rest}
    />
  );
}

type NewPassword = 'password' | 'confirm';

/** What the password pair needs of its form. */
interface NewPasswordForm {
  values: Record<NewPassword, string>;
  /**
   * Takes the field first and returns its text handler, so `set('confirm')` can be handed straight
   * to `onChangeText`.
   */
  set: (field: NewPassword) => (text: string) => void;
  fieldErrors: FieldErrors<NewPassword>;
}

/** The rules of a new password and its confirmation, for the form's `validateAll`. */
export function newPasswordRules(
  values: Record<NewPassword, string>,
  label: 'Password' | 'New password' = 'Password',
): Record<NewPassword, () => string | null> {
  // The rules are functions, so nothing is checked until they are called; they then test the
  // `values` passed in here, so each validation needs rules built from the current ones.
  return {
    // The label reaches only the required-field check. A seven-character password fails with
    // "Password must be at least 8 characters" whichever label is given.
    password: () => validateNewPassword(values.password, label),
    // Compared exactly with the password, without trimming: "secret12 " does not confirm
    // "secret12". With the label "New password", the required-field check is given "Confirm new
    // password".
    confirm: () =>
      validateConfirmPassword(values.confirm, values.password, `Confirm ${label.toLowerCase()}`),
  };
}

/**
 * A new password and its confirmation, each with its eye button. `inputRef` focuses the first;
 * the second's return key calls `onDone`.
 */
export function NewPasswordFields({
  form,
  label = 'Password',
  inputRef,
  onDone,
}: {
  form: NewPasswordForm;
  label?: 'Password' | 'New Password';
  inputRef?: RefObject<FieldHandle | null>;
  onDone: () => void;
}) {
  // Each field has its own flag, so revealing the password leaves the confirmation hidden. Both
  // start hidden.
  const [obscure, setObscure] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  // Lets the first field's return key move focus to the confirmation.
  const confirmRef = useRef<FieldHandle>(null);
  return (
    <>
      <PasswordField
        inputRef={inputRef}
        label={label}
        value={form.values.password}
        onChangeText={form.set('password')}
        error={form.fieldErrors.password}
        obscure={obscure}
        onToggle={() => setObscure((v) => !v)}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
      />
      <PasswordField
        inputRef={confirmRef}
        label={`Confirm ${label}`}
        value={form.values.confirm}
        onChangeText={form.set('confirm')}
        error={form.fieldErrors.confirm}
        obscure={obscureConfirm}
        onToggle={() => setObscureConfirm((v) => !v)}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={onDone}
      />
    </>
  );
}

/** A line of text with a text button after it. */
export function FormFooter({
  text,
  action,
  disabled,
  onPress,
}: {
  text: string;
  action: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <View style={[formStyles.row, formStyles.gap]}>
      <Text variant="bodyMedium">{text}</Text>
      <Button
        mode="text"
        compact
        contentStyle={touchTarget.button}
        disabled={disabled}
        onPress={onPress}
      >
        {action}
      </Button>
    </View>
  );
}

/**
 * Shared with the screens that use these parts. The row may wrap, so on a narrow screen the
 * footer's button can drop below its text instead of being squeezed.
 */
export const formStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  end: { alignSelf: 'flex-end' },
  gap: { marginTop: 12 },
});

const styles = StyleSheet.create({
  logo: { height: 64, width: 64, alignSelf: 'center', marginBottom: 12 },
  heading: { alignItems: 'center', marginBottom: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 6 },
});
