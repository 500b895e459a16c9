import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { Button } from 'react-native-paper';

import { useGraph } from '../../../core/graph';
import { openAddress, pop, push, replace, type ScreenProps } from '../../../core/navigation';
import { BusyButton } from '../../../core/ui/busy_button';
import { ErrorBox } from '../../../core/ui/error_box';
import { useFieldErrors } from '../../../core/ui/use_field_errors';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { useTaskWithErrorText } from '../../../core/ui/use_task';
import { hasErrors, validateAll, validateLoginPassword, validateUser } from './account_validators';
import {
  FormCard,
  type FieldHandle,
  FormField,
  FormFooter,
  FormHeading,
  FormLogo,
  PasswordField,
  formStyles,
} from './account_form';
import { authControllerProvider, type SignInResult } from './auth_controller';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    LoginScreen: LoginParams | undefined;
  }
  interface ScreenResultList {
    LoginScreen: LoginResult;
  }
}

export interface LoginParams {
  /** The app address a visitor was opening: shown once signed in, in place of closing. */
  next?: string;
}

export type LoginResult = Exclude<SignInResult, 'requires_activation'>;

export function LoginScreen({ params }: ScreenProps<LoginParams | undefined>) {
  const graph = useGraph();
  const isShown = useIsShown();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const { busy: loading, error, isRunning, run } = useTaskWithErrorText();
  const [obscurePassword, setObscurePassword] = useState(true);
  const { fieldErrors, setFieldErrors, edited } = useFieldErrors<'user' | 'password'>();
  const passwordRef = useRef<FieldHandle>(null);

  const login = async () => {
    // A second tap before the busy state renders must not send a second request.
    if (isRunning()) return;
    Keyboard.dismiss();
    const errors = validateAll({
      user: () => validateUser(user),
      password: () => validateLoginPassword(password),
    });
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    await run(async () => {
      const result = await graph.read(authControllerProvider).signIn(user.trim(), password);
      if (!isShown()) return;
      if (result === 'requires_activation') replace('ActivationScreen', { email: user.trim() });
      else if (params?.next !== undefined) openAddress(params.next);
      else pop('LoginScreen', result);
    });
  };

  const forgotPassword = async () => {
    const email = user.includes('@') ? user.trim() : undefined;
    const reset = await push('ResetPasswordScreen', { email });
    // Back from a reset: the address is filled in, the old password is of no use.
    if (isShown() && reset !== undefined) {
      setUser(reset);
      setPassword('');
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
          value={user}
          onChangeText={(text) => {
            setUser(text);
            edited('user');
          }}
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
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            edited('password');
          }}
          error={fieldErrors.password}
          obscure={obscurePassword}
          onToggle={() => setObscurePassword((v) => !v)}
          autoComplete="current-password"
          returnKeyType="done"
          onSubmitEditing={() => {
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
