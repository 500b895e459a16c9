/*
 * Drives the registration and activation forms inside the rendered app against a local server, so
 * a test can check both what the user reads and what is sent. A test registers the server's
 * answers where it needs them, calls `start` to bring the app up and open the screen, then types
 * into fields by their label and presses a button. The requests recorded by the server are the
 * second half of the check: an exact JSON body after a good submit, or an empty list when
 * validation has to stop it. Buttons are looked up anew through small functions, because their
 * enabled state changes during a test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { localServerPerTest } from '../../../../test_support/local_server';
import { openScreen } from '../../../../test_support/open_screen';
import { renderApp } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';

/**
 * Holds a function, not the server itself. It is called as `server()` inside running tests and
 * helpers, never while the module loads.
 */
const server = localServerPerTest();

/**
 * The container must point at the server's base URL before rendering, or the app's requests would
 * not reach the recorded list. The tagline is awaited so that start-up has put its first content
 * on screen before the next screen is opened.
 */
async function start(screenName: 'RegisterScreen' | 'ActivationScreen', params?: object) {
  const { container } = makeTestContainer(server().baseUrl);
  await renderApp(container);
  await screen.findByText('Secure trade, protected payments');
  await openScreen(screenName, params);
}

/**
 * `changeText` hands over the whole new text at once, so a call replaces the field's content
 * instead of adding to it.
 */
async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The defaults form a registration that passes validation, so a test names just the fields it
 * wants to differ. Keys are the labels shown on the form, not backend names: `{ Email: 'x' }`
 * replaces the email alone because the overrides are spread last. A key that matches no label
 * makes the lookup throw.
 */
async function fillRegistration(values: Partial<Record<string, string>> = {}) {
  const all = {
    Username: 'amina',
    Email: 'amina@quorvel.test',
    'Phone Number': '0712345678',
    Password: 'secret-pass',
    'Confirm Password': 'secret-pass',
    ...values,
  };
  // Fields are filled one after another, each change awaited before the next. An override of
  // `undefined` still wins over the default and is typed as an empty text.
  for (const [label, text] of Object.entries(all)) await type(label, text ?? '');
}

/**
 * A function, so that after a re-render the assertion looks at the button as it is now.
 */
const createButton = () => screen.getByRole('button', { name: 'Create Account' });

describe('RegisterScreen', () => {
  test('every field is checked on submit, nothing is sent', async () => {
    await start('RegisterScreen');
    // Each value breaks one rule. A single space counts as no username, the email's domain has no
    // dot, the phone number has 9 digits where the accepted '0712 345 678' has 10, and 'short' has
    // 5 characters. 'short ' differs from the password by its trailing space alone, so the
    // mismatch message also proves that passwords are compared untrimmed.
    await fillRegistration({
      Username: ' ',
      Email: 'amina@quorvel',
      'Phone Number': '071 234 567',
      Password: 'short',
      'Confirm Password': 'short ',
    });
    await fireEvent.press(createButton());
    for (const message of [
      'Username is required',
      'Enter a valid email address',
      'Enter a valid phone number',
      'Password must be at least 8 characters',
      'Passwords do not match',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Checks the whole list, not one endpoint, so a request to any other path during the test
    // would fail it too.
    expect(server().requests).toHaveLength(0);

    // A message goes as soon as its own field is edited, even before it is right.
    await type('Email', 'amina@quorvel.t');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    // 'short1' has 6 characters and still breaks the rule of 8. The message goes because the field
    // was edited, not because the value became valid.
    await type('Password', 'short1');
    expect(screen.queryByText('Password must be at least 8 characters')).toBeNull();
    // Editing the password leaves the mismatch message alone, since that one belongs to the
    // confirmation field, which was not touched.
    for (const message of ['Username is required', 'Passwords do not match']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
  });

  // The rows hold a name, the server's answer and the email the activation screen must then show.
  // The answer's own email wins; without a usable one the typed email is taken, already trimmed.
  // An array has no `email` entry, so `['ok']` also ends in the typed one.
  test.each<[string, unknown, string]>([
    ['the answer email', { email: 'sent-to@quorvel.test' }, 'sent-to@quorvel.test'],
    ['the typed email when the answer has none', { id: 3 }, 'amina@quorvel.test'],
    ['the typed email when the answer is not an object', ['ok'], 'amina@quorvel.test'],
  ])('success opens activation with %s', async (_name, body, email) => {
    server().on('POST /auth/register/', { status: 201, body });
    await start('RegisterScreen');
    // Blanks around a value are cut while those inside stay: ' 0712 345 678 ' is sent as '0712 345
    // 678', with its two inner spaces.
    await fillRegistration({ Email: '  amina@quorvel.test ', 'Phone Number': ' 0712 345 678 ' });
    await fireEvent.press(createButton());
    await screen.findByText('Verify your account');
    expect(screen.getByLabelText('Email').props.value).toBe(email);
    expect(screen.queryByText('Create your account')).toBeNull();
    // `toEqual` on the parsed body also refuses additional keys with a value, so a new form field
    // has to be added here as well.
    expect(server().hits('POST /auth/register/')[0].json).toEqual({
      username: 'amina',
      email: 'amina@quorvel.test',
      phone_number: '0712 345 678',
      password: 'secret-pass',
      confirm_password: 'secret-pass',
    });
  });

  test('field errors from the backend show under their fields; the form keeps its values', async () => {
    // The backend reports errors as lists under its own field names, so `phone_number` has to find
    // its way to the field labelled 'Phone Number'.
    server().on('POST /auth/register/', {
      status: 400,
      body: {
        username: ['A user with that username already exists.'],
        phone_number: ['Enter a valid phone number.'],
      },
    });
    await start('RegisterScreen');
    await fillRegistration();
    await fireEvent.press(createButton());
    expect(await screen.findByText('Check the marked fields and try again.')).toBeTruthy();
    expect(screen.getByText('A user with that username already exists.')).toBeTruthy();
    // The full stop matters: the form's own message is 'Enter a valid phone number' without one,
    // and a string is matched in full. This line therefore finds the backend's text only.
    expect(screen.getByText('Enter a valid phone number.')).toBeTruthy();
    expect(screen.getByLabelText('Username').props.value).toBe('amina');
    // The button must come back after the failure, or the user could not send a corrected form.
    expect(createButton()).toBeEnabled();
    // Typing into a field takes its message away; the other stays until the next submit.
    await type('Username', 'amina2');
    expect(screen.queryByText('A user with that username already exists.')).toBeNull();
    expect(screen.getByText('Enter a valid phone number.')).toBeTruthy();
  });

  test('messages about fields the form lacks stay in the box, one per line', async () => {
    // Neither key has a field on this form, so there is no place to mark. The texts are joined
    // with a line break in the order of the answer: 'Too long.' first, then 'Unknown code.'.
    server().on('POST /auth/register/', {
      status: 400,
      body: { first_name: ['Too long.'], referral: ['Unknown code.'] },
    });
    await start('RegisterScreen');
    await fillRegistration();
    await fireEvent.press(createButton());
    expect(await screen.findByText('Too long.\nUnknown code.')).toBeTruthy();
  });

  test('"Sign In" replaces the screen with the login screen', async () => {
    await start('RegisterScreen');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByText('Welcome back');
    expect(screen.queryByText('Create your account')).toBeNull();
  });
});

describe('ActivationScreen', () => {
  const activateButton = () => screen.getByRole('button', { name: 'Activate Account' });
  const resendButton = () => screen.getByRole('button', { name: 'Resend Code' });

  test('a three-character code is refused and nothing is sent', async () => {
    await start('ActivationScreen', { email: 'amina@quorvel.test' });
    expect(screen.getByLabelText('Email').props.value).toBe('amina@quorvel.test');
    // Five characters are typed but three remain after trimming, so the length is judged on the
    // trimmed code. Four are enough, as '9999' and '1234' in later tests show.
    await type('Activation Code', ' 12A ');
    await fireEvent.press(activateButton());
    expect(screen.getByText('Enter a valid activation code')).toBeTruthy();
    expect(server().requests).toHaveLength(0);
  });

  // An answer without a usable `message` falls back to the built-in sentence; the empty object
  // stands for that case.
  test.each<[string, unknown, string]>([
    ['the backend message', { message: 'Your account is active.' }, 'Your account is active.'],
    ['the default text', {}, 'Account activated successfully. You can now sign in.'],
  ])('success shows %s in the success colours and the screen stays', async (_n, body, text) => {
    server().on('POST /auth/activate/', { body });
    await start('ActivationScreen', { email: ' amina@quorvel.test ' });
    await type('Activation Code', ' AB12CD ');
    await fireEvent.press(activateButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('message-success')).toBeTruthy();
    // Both the email passed in as a parameter and the typed code were given with blanks around
    // them. They are trimmed on the way out, wherever they came from.
    expect(server().hits('POST /auth/activate/')[0].json).toEqual({
      email: 'amina@quorvel.test',
      code: 'AB12CD',
    });
    // Success does not navigate: the title is still there, and leaving is up to the user.
    expect(screen.getByText('Verify your account')).toBeTruthy();
  });

  test('a refused code shows the backend message in the error colours', async () => {
    server().on('POST /auth/activate/', {
      status: 400,
      body: { code: ['Invalid or expired activation code.'] },
    });
    await start('ActivationScreen', { email: 'amina@quorvel.test' });
    await type('Activation Code', '9999');
    await fireEvent.press(activateButton());
    expect(await screen.findByText('Invalid or expired activation code.')).toBeTruthy();
    // The text alone would look the same for a success, so the test id is what shows which kind of
    // message box was drawn.
    expect(screen.getByTestId('message-error')).toBeTruthy();
  });

  test('resend with an empty email asks for it, without checking the code field', async () => {
    await start('ActivationScreen');
    await fireEvent.press(resendButton());
    expect(screen.getByText('Enter your email first.')).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    // The code field is empty here too, so its message would appear if resending ran the same
    // checks as activating.
    expect(screen.queryByText('Enter the activation code')).toBeNull();
    expect(server().requests).toHaveLength(0);
  });

  // In the second row the whole answer is a string, which has no `message` to read, so the default
  // sentence is shown and the resend still counts as successful.
  test.each<[string, unknown, string]>([
    ['the backend message', { message: 'New code sent.' }, 'New code sent.'],
    ['the default text', 'plain text', 'A new activation code has been sent.'],
  ])('resend shows %s', async (_n, body, text) => {
    server().on('POST /auth/resend-activation/', { body });
    await start('ActivationScreen', { email: 'amina@quorvel.test' });
    await fireEvent.press(resendButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(server().hits('POST /auth/resend-activation/')[0].json).toEqual({
      email: 'amina@quorvel.test',
    });
  });

  test('activate and resend run side by side, each with its own busy button', async () => {
    // The delays reverse the order: activation is pressed first but answers after 200 ms, the
    // resend after 50 ms. This gives the test a moment with both requests under way and a known
    // order of the answers.
    server()
      .on('POST /auth/activate/', { body: { message: 'Activated.' }, delayMs: 200 })
      .on('POST /auth/resend-activation/', { body: { message: 'Sent.' }, delayMs: 50 });
    await start('ActivationScreen', { email: 'amina@quorvel.test' });
    await type('Activation Code', '1234');
    await fireEvent.press(activateButton());
    expect(activateButton()).toBeDisabled();
    // A single busy flag shared by both actions would disable this button as well and fail here.
    expect(resendButton()).toBeEnabled();
    await fireEvent.press(resendButton());
    expect(resendButton()).toBeDisabled();
    // Whichever answers last sets the message.
    expect(await screen.findByText('Sent.')).toBeTruthy();
    // Must be awaited after 'Sent.', which is visible only until this answer replaces it.
    expect(await screen.findByText('Activated.')).toBeTruthy();
    expect(screen.queryByText('Sent.')).toBeNull();
  });

  test('"Back to Sign In" replaces the screen with the login screen', async () => {
    await start('ActivationScreen', { email: 'a@b.co' });
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Sign In' }));
    await screen.findByText('Welcome back');
    expect(screen.queryByText('Verify your account')).toBeNull();
  });
});
