/*
 * Signs a user in and decides where to go next. `login` submits the form to the auth controller,
 * and its result leads to the activation screen, to the address the visitor was opening, or back
 * to the caller with the result. `forgotPassword` is a side trip: it opens the reset screen, waits
 * for it to close and may come back with an address to fill in. Both await something, so both ask
 * `isShown` before touching navigation or the form.
 */
import { useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import { useGraph } from '../../../core/graph';
import { openAddress, pop, push, replace, type ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { FormCard, FormField, type FieldHandle } from '../../../core/ui/form_parts';
import { validateAll } from '../../../core/ui/form_rules';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { useForm } from '../../../core/ui/use_form';
import { validateLoginPassword, validateUser } from './account_validators';
import { FormFooter, FormHeading, FormLogo, PasswordField, formStyles } from './account_form';
import { authControllerProvider, type SignInResult } from './auth_controller';

declare module '../../../core/navigation/navigation' {
  // Params are optional: without them a successful sign-in simply closes the screen.
  interface ScreenParamList {
    LoginScreen: LoginParams | undefined;
  }
  // The type of the value `pop('LoginScreen', result)` hands back to whoever opened the screen.
  interface ScreenResultList {
    LoginScreen: LoginResult;
  }
}

export interface LoginParams {
  /** The app address a visitor was opening: shown once signed in, in place of closing. */
  next?: string;
}

/**
 * An account that still needs activation leaves through `replace`, so a caller never receives that
 * result.
 */
export type LoginResult = Exclude<SignInResult, 'requires_activation'>;

export function LoginScreen({ params }: ScreenProps<LoginParams | undefined>) {
  const graph = useGraph();
  const isShown = useIsShown();
  const form = useForm({ user: '', password: '' }, (v) =>
    validateAll({
      // The rules see the text as typed; the trimming comes later, in `login`.
      user: () => validateUser(v.user),
      password: () => validateLoginPassword(v.password),
    }),
  );
  const { values, set, fieldErrors, busy: loading, error } = form;
  const [obscurePassword, setObscurePassword] = useState(true);
  const passwordRef = useRef<FieldHandle>(null);

  const login = () =>
    form.submit(async ({ user, password }) => {
      // Spaces around the user name are dropped, but the password goes out exactly as typed, since
      // a space can be part of it.
      const result = await graph.read(authControllerProvider).signIn(user.trim(), password);
      // If the user left during the request, moving on now would disturb whichever screen is open
      // instead.
      if (!isShown()) return;
      // This case has to come first: it also narrows `result` to `LoginResult`, the type `pop`
      // takes below.
      if (result === 'requires_activation') replace('ActivationScreen', { email: user.trim() });
      else if (params?.next !== undefined) openAddress(params.next);
      else pop('LoginScreen', result);
    });

  const forgotPassword = async () => {
    // The field takes a user name as well, and the reset needs an email: "user1" passes
    // `undefined`, while text with an "@" is passed on trimmed.
    const email = values.user.includes('@') ? values.user.trim() : undefined;
    // Resolves when the reset screen closes: with the email after a finished reset (see
    // `confirmReset`), or `undefined` if there was none.
    const reset = await push('ResetPasswordScreen', { email });
    // Back from a reset: the address is filled in, the old password is of no use.
    if (isShown() && reset !== undefined) {
      form.setValues({ user: reset, password: '' });
    }
  };

  return (
    <Screen title="Sign In">
      <FormCard>
        <FormLogo />
        <FormHeading
          title="Welcome back"
          subtitle="Sign in to continue trading securely on Quorvel."
        />
        <FormField
          label="Email or Username"
          icon="account-outline"
          value={values.user}
          onChangeText={set('user')}
          error={fieldErrors.user}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          submitBehavior="submit"
        />
        <PasswordField
          inputRef={passwordRef}
          label="Password"
          value={values.password}
          onChangeText={set('password')}
          error={fieldErrors.password}
          obscure={obscurePassword}
          onToggle={() => setObscurePassword((v) => !v)}
          autoComplete="current-password"
          returnKeyType="done"
          onSubmitEditing={() => {
            // The keyboard's "done" key does not go through the button, so a running sign-in is
            // respected here as well.
            if (!loading) void login();
          }}
        />
        <Button
          mode="text"
          style={formStyles.end}
          contentStyle={touchTarget.button}
          disabled={loading}
          onPress={() => void forgotPassword()}
        >
          Forgot Password?
        </Button>
        <ErrorBox message={error} />
        <BusyButton label="Sign In" busy={loading} onPress={() => void login()} />
        <FormFooter
          text="Don't have an account?"
          action="Create Account"
          disabled={loading}
          onPress={() => replace('RegisterScreen')}
        />
      </FormCard>
    </Screen>
  );
}
