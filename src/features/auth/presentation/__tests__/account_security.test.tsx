/*
 * Drives the password reset, password change and account deletion screens through the whole
 * rendered app against a local HTTP server. Each test registers the server's answers first, opens
 * the screen through signedInOn, fromLogin or openDeletion, then types and presses by accessible
 * label. Results are checked on three sides: the text on screen, the requests the server recorded,
 * and in some tests the session state or token storage. Form rules are tested before a successful
 * send, so a count of zero recorded requests shows that the form itself stopped the submission.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { localServerPerTest } from '../../../../test_support/local_server';
import { openScreen } from '../../../../test_support/open_screen';
import { open, renderApp, settle } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';
import { authControllerProvider } from '../auth_controller';
import {
  ACCOUNT_DELETED_NOTICE,
  PASSWORD_CHANGED_NOTICE,
  RESET_DONE_NOTICE,
} from '../password_actions';

const server = localServerPerTest();

// Keeps debug output out of the test log. The spy is set up again before each test because the
// afterEach below restores the real function.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const amina = {
  username: 'amina',
  email: 'amina@quorvel.test',
  first_name: 'Amina',
  last_name: 'Wanjiru',
  phone_number: '254712345678',
  current_location: 'Kilimani',
  account_type: 'buyer',
  profile_complete: true,
  identity_submitted: true,
  is_verified: true,
};

/**
 * Returns the promise of fireEvent so that callers can await the re-render before they look at the
 * screen. getByLabelText throws when no field or several fields match, so a wrong label fails
 * here.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Starts the app with stored tokens and goes to the profile. The profile route has to be
 * registered before renderApp, because starting with tokens makes the app ask for it. Navigation
 * waits until the loading view is gone, and the returned container and storage let a test inspect
 * the session afterwards.
 */
async function signedInOn(screenName: 'ProfileScreen') {
  server().on('GET /auth/profile/', { body: amina });
  const made = makeTestContainer(server().baseUrl, { tokens: { access: 'a', refresh: 'r' } });
  await renderApp(made.container);
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
  await openScreen(screenName);
  await screen.findByText('Account Summary');
  return made;
}

describe('ResetPasswordScreen', () => {
  // Reaches the reset form the way a user does, through the login screen, so that the typed user
  // name can be carried over. No tokens are given, therefore the app starts on the landing screen.
  async function fromLogin() {
    const made = makeTestContainer(server().baseUrl);
    await renderApp(made.container);
    await screen.findByText('Secure trade, protected payments');
    await act(async () => {
      // The promise of open stands for the result of the screen when it closes. Awaiting it here
      // would block, since the login screen has to stay open for the next steps.
      void open('LoginScreen');
    });
    await screen.findByText('Welcome back');
    // The trailing blank and the capitals are deliberate input: the reset form is expected to
    // receive the address without the blank but with its capitals unchanged.
    await type('Email or Username', 'Amina@Quorvel.test ');
    await type('Password', 'forgotten');
    await press('Forgot Password?');
    await screen.findByText('Forgot your password?');
    return made;
  }

  test('e-mail, then code and new password, then back to sign-in with a notice', async () => {
    server().on('POST /auth/password-reset/', {
      body: { message: 'If an account uses that address, we sent it a code.' },
    });
    server().on('POST /auth/password-reset/confirm/', { body: { message: 'Done.' } });
    await fromLogin();
    expect(screen.getByLabelText('Email').props.value).toBe('Amina@Quorvel.test');
    await press('Send Code');
    expect(
      await screen.findByText('If an account uses that address, we sent it a code.'),
    ).toBeTruthy();
    expect(server().hits('POST /auth/password-reset/')[0].json).toEqual({
      email: 'Amina@Quorvel.test',
    });

    // The registration's rules, before anything is sent.
    const cases: [string, string, string, string[]][] = [
      [
        '',
        '',
        '',
        [
          'Enter the code from the e-mail',
          'New password is required',
          'Confirm new password is required',
        ],
      ],
      [
        '12ab',
        'short',
        'short',
        ['Enter the 6-digit code', 'Password must be at least 8 characters'],
      ],
      ['123456', 'long-enough-1', 'long-enough-2', ['Passwords do not match']],
    ];
    // Each round overwrites all three fields, so no row depends on the one before. The last row
    // leaves a valid code and new password behind, which is why correcting the confirmation alone
    // is enough for the successful send below.
    for (const [code, password, confirm, messages] of cases) {
      await type('Reset Code', code);
      await type('New Password', password);
      await type('Confirm New Password', confirm);
      await press('Reset Password');
      // getByText does not wait, so the messages must be on screen as soon as the press has been
      // processed, without a server answer.
      for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    }
    expect(server().hits('POST /auth/password-reset/confirm/')).toHaveLength(0);

    await type('Confirm New Password', 'long-enough-1');
    await press('Reset Password');
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen.getByText(RESET_DONE_NOTICE)).toBeTruthy();
    expect(server().hits('POST /auth/password-reset/confirm/')[0].json).toEqual({
      email: 'Amina@Quorvel.test',
      code: '123456',
      new_password: 'long-enough-1',
    });
    // The address is filled in, the old password gone.
    expect(screen.getByLabelText('Email or Username').props.value).toBe('Amina@Quorvel.test');
    // The login form was left with "forgotten" in this field, so an empty value shows that the
    // reset cleared it.
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  test("a refused code shows the server's message and keeps what was typed", async () => {
    server().on('POST /auth/password-reset/', { body: { message: 'Sent.' } });
    server().on('POST /auth/password-reset/confirm/', {
      status: 400,
      body: { code: ['Invalid or expired code. Ask for a new one.'] },
    });
    await fromLogin();
    await press('Send Code');
    await screen.findByText('Sent.');
    await type('Reset Code', '654321');
    await type('New Password', 'long-enough-1');
    await type('Confirm New Password', 'long-enough-1');
    await press('Reset Password');
    // The server keys its message by field, in a list, and the plain sentence is expected on
    // screen.
    expect(await screen.findByText('Invalid or expired code. Ask for a new one.')).toBeTruthy();
    expect(screen.getByLabelText('Reset Code').props.value).toBe('654321');
    expect(screen.getByLabelText('New Password').props.value).toBe('long-enough-1');
    // The heading shows that the refusal leaves the user on the second step, so another code can
    // be entered without starting over.
    expect(screen.getByText('Set a new password')).toBeTruthy();
  });

  test('a bad e-mail is caught before sending; a failed send says why', async () => {
    server().on('POST /auth/password-reset/', {
      status: 429,
      body: { detail: 'Too many requests. Try again later.' },
    });
    await fromLogin();
    await type('Email', 'not-an-address');
    await press('Send Code');
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    // The route would answer 429 if it were called, so the local message together with zero hits
    // proves that the malformed address stayed on the device.
    expect(server().hits('POST /auth/password-reset/')).toHaveLength(0);
    await type('Email', 'amina@quorvel.test');
    await press('Send Code');
    expect(await screen.findByText('Too many requests. Try again later.')).toBeTruthy();
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
  });
});

describe('ChangePasswordScreen', () => {
  test('the rules first, then the server; success tells and goes back, still signed in', async () => {
    // The handler below reads this variable at request time. Assigning a new value later therefore
    // changes the next answer without registering the route again.
    let answer: { status?: number; body: unknown } = {
      status: 400,
      body: { old_password: ['That is not your current password.'] },
    };
    server().on('POST /auth/change-password/', () => answer);
    const { container } = await signedInOn('ProfileScreen');
    await press('Change Password');
    await screen.findByText('Choose a new password');

    // The profile's button and the submit button of this form share one name. Waiting for the
    // heading first makes sure that this press goes to the form, here with all fields empty.
    await press('Change Password');
    expect(screen.getByText('Enter your current password')).toBeTruthy();
    expect(screen.getByText('New password is required')).toBeTruthy();
    await type('Current Password', 'old-one-1');
    await type('New Password', 'new-one-12');
    await type('Confirm New Password', 'new-one-13');
    await press('Change Password');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(server().hits('POST /auth/change-password/')).toHaveLength(0);

    // Only the confirmation is corrected; the other two fields still hold their text from the
    // failed attempt, and the request body checked at the end relies on that.
    await type('Confirm New Password', 'new-one-12');
    await press('Change Password');
    expect(await screen.findByText('That is not your current password.')).toBeTruthy();
    expect(screen.getByLabelText('New Password').props.value).toBe('new-one-12');

    answer = { body: { message: 'Your password has been changed.' } };
    await press('Change Password');
    expect(await screen.findByText('Account Summary')).toBeTruthy();
    expect(screen.getByText(PASSWORD_CHANGED_NOTICE)).toBeTruthy();
    // The refused attempt was recorded too, so the last hit is the one that belongs to the
    // success.
    expect(server().hits('POST /auth/change-password/').at(-1)?.json).toEqual({
      old_password: 'old-one-1',
      new_password: 'new-one-12',
    });
    expect(container.read(authControllerProvider).state.kind).toBe('authenticated');
  });
});

describe('DeleteAccountScreen', () => {
  async function openDeletion() {
    const made = await signedInOn('ProfileScreen');
    await press('Delete Account');
    await screen.findByText('Delete your account');
    return made;
  }

  test('explains, asks the password and a confirmation; a refusal shows the reason', async () => {
    const reason =
      'Your account cannot be deleted while money is held in escrow for TXN-1A2B3C4D (paid). Finish or resolve those deals first.';
    server().on('POST /auth/delete-account/', { status: 409, body: { detail: reason } });
    await openDeletion();
    expect(screen.getByText(/cannot be undone/)).toBeTruthy();
    expect(screen.getByText(/While money is held in escrow/)).toBeTruthy();

    await press('Delete My Account');
    expect(screen.getByText('Enter your current password')).toBeTruthy();
    await type('Password', 'my-password-1');
    await press('Delete My Account');
    await screen.findByText(/This cannot be undone. Delete it\?/);
    await fireEvent.press(screen.getByText('Cancel'));
    // Gives a request that was wrongly started time to reach the server; counting straight after
    // the cancel could miss it.
    await settle();
    expect(server().hits('POST /auth/delete-account/')).toHaveLength(0);

    // The password is still in its field after the cancel, so this press leads to the confirmation
    // again without retyping.
    await press('Delete My Account');
    await fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(server().hits('POST /auth/delete-account/')[0].json).toEqual({
      password: 'my-password-1',
    });
    // A 409 must not end the session or leave the screen: the heading is still there beside the
    // reason.
    expect(screen.getByText('Delete your account')).toBeTruthy();
  });

  test('a deleted account signs out to the landing screen with a notice', async () => {
    server().on('POST /auth/delete-account/', {
      body: { message: 'Your account has been deleted.' },
    });
    const { container, storage } = await openDeletion();
    await type('Password', 'my-password-1');
    await press('Delete My Account');
    await fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Secure trade, protected payments')).toBeTruthy();
    expect(screen.getByText(ACCOUNT_DELETED_NOTICE)).toBeTruthy();
    expect(container.read(authControllerProvider).state.kind).toBe('unauthenticated');
    // Signing out has to empty the token storage as well; tokens left behind would belong to an
    // account that no longer exists.
    expect(storage.values.size).toBe(0);
    // Without a back button the landing screen offers no way to return to the screens of the
    // deleted account.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
