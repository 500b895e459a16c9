import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { replace } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { useFieldErrors } from '../../../core/ui/use_field_errors';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { Screen } from '../../../core/ui/screen';
import { useTaskWithErrorText } from '../../../core/ui/use_task';
import {
  FormCard,
  FormField,
  FormFooter,
  FormHeading,
  FormLogo,
  PasswordField,
  type FieldHandle,
} from './account_form';
import {
  hasErrors,
  required,
  validateAll,
  validateConfirmPassword,
  validateEmail,
  validateNewPassword,
  validatePhone,
} from './account_validators';
import { useAccountActions } from './account_actions';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    RegisterScreen: undefined;
  }
}

type Field = 'username' | 'email' | 'phone' | 'password' | 'confirm';

export function RegisterScreen() {
  const actions = useAccountActions();
  const isShown = useIsShown();
  const [values, setValues] = useState<Record<Field, string>>({
    username: '',
    email: '',
    phone: '',
    password: '',
    confirm: '',
  });
  const { busy: loading, error, isRunning, run } = useTaskWithErrorText();
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const { fieldErrors, setFieldErrors, edited } = useFieldErrors<Field>();
  const emailRef = useRef<FieldHandle>(null);
  const phoneRef = useRef<FieldHandle>(null);
  const passwordRef = useRef<FieldHandle>(null);
  const confirmRef = useRef<FieldHandle>(null);
  const set = (field: Field) => (text: string) => {
    setValues((v) => ({ ...v, [field]: text }));
    edited(field);
  };

  const register = async () => {
    if (isRunning()) return;
    Keyboard.dismiss();
    const errors = validateAll<Field>({
      username: () => required(values.username, 'Username'),
      email: () => validateEmail(values.email),
      phone: () => validatePhone(values.phone),
      password: () => validateNewPassword(values.password),
      confirm: () => validateConfirmPassword(values.confirm, values.password),
    });
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    await run(async () => {
      const email = await actions.register(values);
      if (isShown()) replace('ActivationScreen', { email });
    });
  };

  return (
    <Screen title="Create Account">
      <FormCard>
        <FormLogo />
        <FormHeading
          title="Create your account"
          subtitle="Start with the essentials. You will complete the rest of your profile after signing in."
        />
        <FormField
          label="Username"
          icon="at"
          value={values.username}
          onChangeText={set('username')}
          error={fieldErrors.username}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => emailRef.current?.focus()}
        />
        <FormField
          inputRef={emailRef}
          label="Email"
          icon="email-outline"
          value={values.email}
          onChangeText={set('email')}
          error={fieldErrors.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => phoneRef.current?.focus()}
        />
        <FormField
          inputRef={phoneRef}
          label="Phone Number"
          icon="phone-outline"
          placeholder="07XXXXXXXX or 2547XXXXXXXX"
          value={values.phone}
          onChangeText={set('phone')}
          error={fieldErrors.phone}
          keyboardType="phone-pad"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <PasswordField
          inputRef={passwordRef}
          label="Password"
          value={values.password}
          onChangeText={set('password')}
          error={fieldErrors.password}
          obscure={obscurePassword}
          onToggle={() => setObscurePassword((v) => !v)}
          autoComplete="new-password"
          returnKeyType="next"
          onSubmitEditing={() => confirmRef.current?.focus()}
        />
        <PasswordField
          inputRef={confirmRef}
          label="Confirm Password"
          value={values.confirm}
          onChangeText={set('confirm')}
          error={fieldErrors.confirm}
          obscure={obscureConfirmPassword}
          onToggle={() => setObscureConfirmPassword((v) => !v)}
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!loading) void register();
          }}
        />
        <ErrorBox message={error} />
        <BusyButton label="Create Account" busy={loading} onPress={() => void register()} />
        <FormFooter
          text="Already have an account?"
          action="Sign In"
          disabled={loading}
          onPress={() => replace('LoginScreen')}
        />
      </FormCard>
    </Screen>
  );
}
