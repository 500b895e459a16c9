/*
 * Runs the login screen inside the whole app against a local server and follows a sign-in from the
 * typed fields to its outcome. The server's answer decides the path: refused, unreadable,
 * activation needed, or tokens followed by a profile fetch. Tests look at the visible text, the
 * recorded requests, the stored tokens and the session state together, because these can differ:
 * tokens may be stored while the session still counts as signed out. The result that the screen
 * closes with is checked too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ACCESS_KEY, REFRESH_KEY } from '@/core/storage/secure_store';
import { localServerPerTest } from '../../../../test_support/local_server';
import { openScreen } from '../../../../test_support/open_screen';
import { open, renderApp } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';
import { authControllerProvider } from '../auth_controller';

const server = localServerPerTest();

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the login screen from the landing screen and hands back the promise of its result. The
 * promise travels inside an object because an async function that returned it directly would make
 * the caller wait until the screen closes.
 */
async function openLogin() {
  const made = makeTestContainer(server().baseUrl);
  await renderApp(made.container);
  await screen.findByText('Secure trade, protected payments');
  // Starts as a resolved promise so that the variable has a value before the callback inside act
  // assigns the real one.
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = open('LoginScreen');
  });
  await screen.findByText('Welcome back');
  return { ...made, result };
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

describe('LoginScreen', () => {
  // Blanks alone count as an empty user name, while a correct field gets no message in the
  // expected list. The check that no login request arrived shows that one bad field is enough to
  // stop the sending.
  test.each<[string, string, string[]]>([
    ['', '', ['Enter your email or username', 'Enter your password']],
    ['   ', 'secret', ['Enter your email or username']],
    ['amina', '', ['Enter your password']],
  ])('user %p and password %p show %p and send nothing', async (user, password, messages) => {
    await openLogin();
    await type('Email or Username', user);
    await type('Password', password);
    await fireEvent.press(signInButton());
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(server().hits('POST /auth/login/')).toHaveLength(0);
  });

  test('a field message goes as soon as that field is edited; the other stays', async () => {
    await openLogin();
    // Pressing with both fields empty raises both messages, which the edits below then remove one
    // at a time.
    await fireEvent.press(signInButton());
    await type('Email or Username', 'a');
    expect(screen.queryByText('Enter your email or username')).toBeNull();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    await type('Password', 's');
    expect(screen.queryByText('Enter your password')).toBeNull();
  });

  // The delay of 150 ms keeps the first request unanswered while the busy state is checked and the
  // second tap is made. Without it the answer could arrive first, and the second tap would be an
  // ordinary new attempt.
  test('two quick taps send one request; a password of blanks is sent as typed', async () => {
    server().on('POST /auth/login/', {
      status: 401,
      body: { detail: 'Invalid email/username or password.' },
      delayMs: 150,
    });
    await openLogin();
    await type('Email or Username', '  amina ');
    await type('Password', '   ');
    await fireEvent.press(signInButton());
    expect(signInButton()).toBeDisabled();
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Invalid email/username or password.')).toBeTruthy();
    expect(server().hits('POST /auth/login/')).toHaveLength(1);
    // The user name is trimmed for the request, from "  amina " to "amina", but the password goes
    // out unchanged, since blanks can be part of it.
    expect(server().hits('POST /auth/login/')[0].json).toEqual({
      email_or_username: 'amina',
      password: '   ',
    });
    // Both fields keep what was typed.
    expect(screen.getByLabelText('Email or Username').props.value).toBe('  amina ');
  });

  // The activation path stores both tokens without signing in: the state stays unauthenticated and
  // the profile is not requested. The text from the user field is passed on trimmed as the e-mail,
  // even when it is a user name such as "pending_user".
  test('requires_activation stores the tokens and opens activation with the typed user field', async () => {
    server().on('POST /auth/login/', {
      body: { access: 'acc', refresh: 'ref', requires_activation: true },
    });
    const { storage, container } = await openLogin();
    await type('Email or Username', ' pending_user ');
    await type('Password', 'secret-pass');
    await fireEvent.press(signInButton());
    await screen.findByText('Verify your account');
    expect(screen.getByLabelText('Email').props.value).toBe('pending_user');
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(storage.values.get(ACCESS_KEY)).toBe('acc');
    expect(storage.values.get(REFRESH_KEY)).toBe('ref');
    expect(container.read(authControllerProvider).state.kind).toBe('unauthenticated');
    expect(server().hits('GET /auth/profile/')).toHaveLength(0);
  });

  // All of these answers come with a successful status but lack what the app needs to go on. The
  // access token in the first row must not be stored on its own, hence the check for an empty
  // storage.
  test.each<[string, unknown]>([
    ['activation without a refresh token', { access: 'acc', requires_activation: true }],
    ['no tokens at all', { user: { id: 1 } }],
    ['an answer that is not an object', ['acc', 'ref']],
  ])('%s shows "Login problems, please try again."', async (_name, body) => {
    server().on('POST /auth/login/', { body });
    const { storage } = await openLogin();
    await type('Email or Username', 'amina');
    await type('Password', 'secret-pass');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Login problems, please try again.')).toBeTruthy();
    expect(screen.queryByText('Verify your account')).toBeNull();
    expect(storage.values.size).toBe(0);
  });

  // A missing token and a malformed one are told apart: an absent value leads to the general login
  // message above, whereas the number 5 in place of a text is reported as an unreadable answer.
  test('a token of the wrong type is an answer the app cannot read', async () => {
    server().on('POST /auth/login/', { body: { access: 5, refresh: 'r' } });
    await openLogin();
    await type('Email or Username', 'amina');
    await type('Password', 'secret-pass');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('The server sent an answer the app cannot read.')).toBeTruthy();
  });

  // The profile_complete flag selects both the result the screen closes with and what the user
  // sees next. False leads to the request to complete the profile, true to the greeting with the
  // first name.
  test.each<[boolean, string, string]>([
    [false, 'go_to_profile_completion', 'Complete your basic profile'],
    [true, 'login_success', 'Welcome back, Amina'],
  ])(
    'profile_complete %p closes with %p and the shell shows %p',
    async (complete, result, marker) => {
      server()
        .on('POST /auth/login/', { body: { access: 'acc', refresh: 'ref' } })
        .on('GET /auth/profile/', {
          body: { username: 'amina', first_name: 'Amina', profile_complete: complete },
        });
      const opened = await openLogin();
      await type('Email or Username', 'amina');
      await type('Password', 'secret-pass');
      await fireEvent.press(signInButton());
      expect(await screen.findByText(marker)).toBeTruthy();
      // The promise settles when the login screen closes, so this is checked after the next
      // screen's text has appeared.
      await expect(opened.result).resolves.toBe(result);
      expect(screen.queryByText('Welcome back')).toBeNull();
      // The profile has to be fetched with the token that the login answer has just delivered.
      expect(server().hits('GET /auth/profile/')[0].headers.authorization).toBe('Bearer acc');
    },
  );

  // Tokens are stored before the profile is fetched, so a failure in between leaves them in place
  // while the session remains signed out. The message names the status 500 of the profile request,
  // not the 401 that the refresh route is set to give.
  test('a failed profile fetch keeps the tokens, stays signed out and shows the failure', async () => {
    server()
      .on('POST /auth/login/', { body: { access: 'acc', refresh: 'ref' } })
      .on('GET /auth/profile/', { status: 500, body: 'oops' })
      .on('POST /auth/refresh/', { status: 401, body: { detail: 'no' } });
    const { storage, container } = await openLogin();
    await type('Email or Username', 'amina');
    await type('Password', 'secret-pass');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('The server answered 500 Internal Server Error.')).toBeTruthy();
    expect(storage.values.get(ACCESS_KEY)).toBe('acc');
    expect(container.read(authControllerProvider).state.kind).toBe('unauthenticated');
    // The busy state has to end after a failure, otherwise the user could not try again.
    expect(signInButton()).toBeEnabled();
  });

  test('no connection shows the connection message', async () => {
    // This test does not use the shared server. It relies on nothing listening at the given local
    // port, so that the connection itself fails and no HTTP status exists.
    const { container } = makeTestContainer('http://127.0.0.1:9/api/v1');
    await renderApp(container);
    await screen.findByText('Secure trade, protected payments');
    await openScreen('LoginScreen');
    await type('Email or Username', 'amina');
    await type('Password', 'secret-pass');
    await fireEvent.press(signInButton());
    expect(
      await screen.findByText('Unable to reach the server. Check your internet connection.'),
    ).toBeTruthy();
  });

  // The label of the button names the action it will perform, so it changes with each press and
  // the test has to look up the other label the second time.
  test('the eye button shows and hides the password', async () => {
    await openLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  test('"Create Account" replaces the screen with registration; no Google sign-in is offered', async () => {
    await openLogin();
    // No provider is configured, so a button that could never work is not shown.
    expect(screen.queryByText(/Google/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    await screen.findByText('Create your account');
    // The login screen may stay mounted for a moment while the new one comes in, so its
    // disappearance is waited for rather than checked at once.
    await waitFor(() => expect(screen.queryByText('Welcome back')).toBeNull());
  });
});
