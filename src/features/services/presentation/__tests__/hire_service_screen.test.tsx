/*
 * Checks the step between choosing a service and following its payment: the phone number is read
 * from the profile, the transaction is created and the payment status screen takes over. showHire
 * starts a signed-in app and lets a test decide how the profile answers after start-up, which is
 * where most cases differ. Tests then press the pay button and compare the message on screen with
 * the CREATE requests the server recorded. The visitor test builds its own container, because it
 * must start without tokens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { openScreen } from '../../../../test_support/open_screen';
import { renderApp } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';
import { myProfileProvider } from '../../../auth/presentation/auth_controller';
import { serviceJson, serviceTransactionJson } from '../../../../test_support/service_json';

const server = localServerPerTest();

const PROFILE = 'GET /auth/profile/';
const CREATE = 'POST /service-transactions/create/';
/**
 * Links three places: the created answer, the path the transaction is read from and the reference
 * shown on the status screen.
 */
const REF = 'TXN-5E2C9A10';
const UUID = '6b1f0c1e9f0a4c0e8a57f1f4d2a4c3b1';

/**
 * Has no phone number unless a test adds one. The start-up check gets this bare form, so a number
 * on the hire screen can only come from the later answer.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  username: 'buyer1',
  profile_complete: true,
  ...extra,
});

const created: Reply = {
  status: 201,
  body: { transaction_reference: REF, status: 'pending', checkout_request_id: 'ws_CO_1' },
};

const HIRE = { serviceUuid: UUID, serviceTitle: 'Logo design', amountLabel: 'KES 6500.00' };

/**
 * The app signed in, the profile answering `later` after the shell's start-up check; the hire
 * screen opens with `params` unless told otherwise.
 */
async function showHire(
  later: () => Reply = () => ({ body: profile({ phone_number: '254712345678' }) }),
  params: object | null = HIRE,
) {
  // Counts profile requests: the first is the start-up check and gets the bare profile, and from
  // the second on `later` is called afresh for each request.
  let profiles = 0;
  server()
    .on(PROFILE, () => (++profiles === 1 ? { body: profile() } : later()))
    .on(`GET /transactions/${REF}/`, { body: serviceTransactionJson({ status: 'pending' }) });
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'a', refresh: 'r' },
  });
  await renderApp(container);
  // The reset has to wait for start-up to end. Earlier, the first answer might not be used up yet,
  // and the hire screen could be given the bare profile.
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
  // The start-up check's profile is the graph's too; the screen is given its own answer.
  container.reset(myProfileProvider);
  // With null the caller opens the screen itself, as the test that arrives from the service's
  // detail screen does.
  if (params !== null) {
    await openScreen('HireServiceScreen', params);
    await screen.findByText('Hire Service');
  }
  return container;
}

/**
 * Waits because the profile loads after the screen has opened; a missing field makes the query
 * throw, which waitFor also retries.
 */
async function phoneShown(phone = '254712345678') {
  await waitFor(() => expect(phoneField().props.value).toBe(phone));
}

const phoneField = () => screen.getByLabelText('M-PESA Phone (linked to your account)');
/**
 * The label changes while a request runs. Matching both forms lets the same lookup find the button
 * before, during and after it.
 */
const pay = () => screen.getByRole('button', { name: /^(Pay with M-PESA|Sending STK\.\.\.)$/ });

describe('HireServiceScreen', () => {
  test('shows what is paid for and the number from the profile, which cannot be typed', async () => {
    await showHire();
    await phoneShown();
    expect(phoneField().props.editable).toBe(false);
    for (const text of [
      'Payment Summary',
      'Service: Logo design',
      'Amount: KES 6500.00',
      'Payment will be held securely by Quorvel until the service is completed and confirmed.',
      'To change this number, update your account settings.',
      'You will receive an STK prompt on your phone. Complete the payment to start the service transaction.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('paying sends the number and the service, then the status screen takes its place', async () => {
    server()
      .on('GET /services/1/', { body: serviceJson({ uuid: UUID }) })
      .on(CREATE, created);
    // The spaces around the number are deliberate: the field shows them as stored, but the request
    // below carries "254712345678" without them.
    await showHire(() => ({ body: profile({ phone_number: ' 254712345678 ' }) }), null);
    await openScreen('ServiceDetailScreen', { serviceId: 1 });
    await fireEvent.press(await screen.findByRole('button', { name: 'Request This Service' }));
    await screen.findByText('Hire Service');
    await phoneShown(' 254712345678 ');
    await fireEvent.press(pay());

    expect(await screen.findByText('Confirming Service Payment')).toBeTruthy();
    expect(screen.getByText(`Reference: ${REF}`)).toBeTruthy();
    // Compares the whole body, so an additional field would fail the test. The delivery address is
    // a fixed text that the buyer never enters.
    expect(server().hits(CREATE)[0].json).toEqual({
      service_uuid: UUID,
      buyer_phone: '254712345678',
      delivery_address: 'Online Service',
    });
    // The status screen's "Back": the hire screen is gone, the service is below.
    await fireEvent.press(
      within(screen.getByTestId('payment-actions')).getByRole('button', { name: 'Back' }),
    );
    expect(await screen.findByText('Service Details')).toBeTruthy();
    expect(screen.queryByText('Hire Service')).toBeNull();
  });

  test('no number in the profile: the error shows and nothing is sent', async () => {
    await showHire(() => ({ body: profile({ phone_number: null }) }));
    // phoneShown cannot be used here, as there is no number to wait for.
    await waitFor(() => expect(phoneField()).toBeTruthy());
    // The button can be pressed without a number, and the press is what brings up the message;
    // after a failed profile load it is disabled instead.
    await fireEvent.press(pay());
    expect(
      screen.getByText('Your M-PESA phone number is missing. Update your profile first.'),
    ).toBeTruthy();
    expect(server().hits(CREATE)).toHaveLength(0);
  });

  test('a failed profile shows why, and paying waits until it loads', async () => {
    await showHire(() => ({ status: 500, body: { detail: 'Profile service down.' } }));
    // The pattern leaves room between the fixed beginning and the server's detail, so the wording
    // in between may vary.
    expect(
      await screen.findByText(/^Failed to load profile: .*Profile service down\.$/),
    ).toBeTruthy();
    expect(pay()).toBeDisabled();
    await fireEvent.press(pay());
    expect(server().hits(CREATE)).toHaveLength(0);
  });

  test('a visitor is asked to log in, not to update a profile, and nothing is sent', async () => {
    // Without tokens the profile request is answered with 401, which the screen must treat as a
    // visitor and not as a failed load.
    server().on(PROFILE, {
      status: 401,
      body: { detail: 'Authentication credentials were not provided.' },
    });
    const { container } = makeTestContainer(server().baseUrl);
    await renderApp(container);
    await screen.findByText('Secure trade, protected payments');
    await openScreen('HireServiceScreen', HIRE);
    expect(
      await screen.findByText('Log in to pay with the M-PESA number of your account.'),
    ).toBeTruthy();
    expect(pay()).toBeDisabled();
    // The advice for a missing number would mislead someone who has no account open, so its
    // absence is checked as well.
    expect(screen.queryByText(/Update your profile first/)).toBeNull();
    expect(server().hits(CREATE)).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByLabelText('Email or Username')).toBeTruthy();
  });

  test('a profile that fails after a number was shown stops paying; the number is not used', async () => {
    let fail = false;
    // The closure reads `fail` at each request, so changing the variable changes the next answer
    // without registering it again.
    const container = await showHire(() =>
      fail
        ? { status: 500, body: { detail: 'Profile service down.' } }
        : { body: profile({ phone_number: '254712345678' }) },
    );
    await phoneShown();
    expect(pay()).toBeEnabled();
    fail = true;
    // Asks for the profile again while the hire screen stays open; act lets the resulting render
    // finish.
    await act(() => container.refresh(myProfileProvider));
    await screen.findByText(/^Failed to load profile: /);
    expect(pay()).toBeDisabled();
  });

  test('a later profile without a number keeps the one shown', async () => {
    let phone: string | null = '254712345678';
    const container = await showHire(() => ({ body: profile({ phone_number: phone }) }));
    await phoneShown();
    phone = null;
    // Counted before the refresh. Without proof that a new request went out, the number still
    // being shown would say nothing about the later profile.
    const asked = server().hits(PROFILE).length;
    await act(() => container.refresh(myProfileProvider));
    expect(server().hits(PROFILE).length).toBe(asked + 1);
    await phoneShown();
  });

  test('a second tap while the request runs sends nothing more', async () => {
    const answered = deferred();
    // Keeps the request running until the test resolves it, so that the second press falls inside
    // it.
    server().on(CREATE, async () => {
      await answered.promise;
      return created;
    });
    await showHire();
    await phoneShown();
    await fireEvent.press(pay());
    // Waits for the disabled state first; otherwise the second press could come before the first
    // had taken effect.
    await waitFor(() => expect(pay()).toBeDisabled());
    expect(screen.getByText('Sending STK...')).toBeTruthy();
    await fireEvent.press(pay());
    await act(async () => answered.resolve());
    expect(await screen.findByText('Confirming Service Payment')).toBeTruthy();
    expect(server().hits(CREATE)).toHaveLength(1);
  });

  // Each row gives a title, a reply and the message expected for it. The title is used only by %s,
  // which is why the test ignores its first argument. Two of the rows answer 201, so the status
  // alone does not count as success: the body must be an object with a transaction reference.
  test.each<[string, Reply, string]>([
    [
      'a refusal with a detail',
      { status: 409, body: { detail: 'This service is not available right now.' } },
      'Exception: This service is not available right now.',
    ],
    [
      'an answer that is not an object',
      { status: 201, body: ['x'] },
      'Exception: Failed to create service transaction: Exception: Invalid server response.',
    ],
    [
      'an answer without a transaction reference',
      { status: 201, body: { status: 'pending', checkout_request_id: 'ws_CO_1' } },
      'Exception: The server did not return a transaction reference. Check your transactions before paying again.',
    ],
  ])('%s shows the error, keeps the number and the button works again', async (_, reply, text) => {
    server().on(CREATE, reply);
    await showHire();
    await phoneShown();
    await fireEvent.press(pay());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(pay()).toBeEnabled();
    expect(screen.getByText('Hire Service')).toBeTruthy();
    await phoneShown();
    // No payment status screen came up to follow anything.
    expect(screen.queryByText('Confirming Service Payment')).toBeNull();
    // The create request goes to a path starting with "/service-transactions/", so this filter
    // does not catch it. Only reads of a transaction's status would appear here.
    expect(server().requests.filter((r) => r.path.startsWith('/transactions/'))).toEqual([]);
  });

  test('a service without an identifier is refused before anything is sent', async () => {
    // Passing undefined keeps the default profile with its number, so the refusal comes from the
    // service identifier and not from a missing phone.
    await showHire(undefined, { ...HIRE, serviceUuid: '' });
    await phoneShown();
    await fireEvent.press(pay());
    expect(await screen.findByText('Exception: Service UUID is required.')).toBeTruthy();
    expect(server().hits(CREATE)).toHaveLength(0);
  });
});
