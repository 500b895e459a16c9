/*
 * Shows the sign-up form and turns a successful registration into a move to the activation screen.
 * useForm holds the typed values, the field messages, the busy state and the general error, and
 * the inputs read and write through it. A submission hands the typed values to the account action,
 * whose resolved e-mail address becomes the next screen's parameter. The local field names, the
 * rules and the server's field names meet in that one form, so they have to change together.
 */
import { useRef } from 'react';

import { replace } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { FormCard, FormField, type FieldHandle } from '../../../core/ui/form_parts';
import { required, validateAll } from '../../../core/ui/form_rules';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { Screen } from '../../../core/ui/screen';
import { useForm } from '../../../core/ui/use_form';
import {
  FormFooter,
  FormHeading,
  FormLogo,
  NewPasswordFields,
  newPasswordRules,
} from './account_form';
import { validateEmail, validatePhone } from './account_validators';
import { useAccountActions } from './account_actions';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    RegisterScreen: undefined;
  }
}

type Field = 'username' | 'email' | 'phone' | 'password' | 'confirm';

/**
 * The Record type demands one entry for each Field, so a name added to the union does not compile
 * until it has a starting value here.
 */
const EMPTY: Record<Field, string> = {
  username: '',
  email: '',
  phone: '',
  password: '',
  confirm: '',
};

/**
 * The rules are passed as functions, not as finished messages. The spread brings in the password
 * rules that the reset screen uses too, so a change to them in account_form reaches both screens.
 */
function validate(values: Record<Field, string>) {
  return validateAll<Field>({
    username: () => required(values.username, 'Username'),
    email: () => validateEmail(values.email),
    phone: () => validatePhone(values.phone),
    ...newPasswordRules(values),
  });
}

// The registration's names for the fields, as its refusals name them.
const SERVER_FIELDS = {
  username: 'username',
  email: 'email',
  phone_number: 'phone',
  password: 'password',
  confirm_password: 'confirm',
} as const;

export function RegisterScreen() {
  const actions = useAccountActions();
  const isShown = useIsShown();
  const form = useForm(EMPTY, validate, { serverFields: SERVER_FIELDS });
  const { values, set, fieldErrors, busy: loading, error } = form;
  const emailRef = useRef<FieldHandle>(null);
  const phoneRef = useRef<FieldHandle>(null);
  const passwordRef = useRef<FieldHandle>(null);

  const register = () =>
    form.submit(async (typed) => {
      // The next screen gets the address the action resolves to, not the text as typed. A
      // rejection here skips the navigation below.
      const email = await actions.register(typed);
      // Someone who left while the request was running must not be pulled to the activation screen
      // afterwards.
      if (isShown()) replace('ActivationScreen', { email });
    });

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
        <NewPasswordFields
          form={form}
          inputRef={passwordRef}
          onDone={() => {
            // Finishing the last password field does not go through BusyButton, so this path
            // checks the busy state itself before it registers.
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
