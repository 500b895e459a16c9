/*
 * Tests the form for the basic profile in the running, signed-in app, in the two positions it can
 * have: at the bottom while the profile is incomplete, and pushed above the dashboard.
 * `serveProfile` gives the backend a memory, so a saved change shows up in the next fetch. That is
 * essential, because after a save the app fetches the profile again and moves on according to that
 * answer. Tests about failing fetches count the GET calls instead, as the same address is read at
 * start-up, by the form and after the update.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { localServerPerTest } from '../../../../test_support/local_server';
import { open, renderApp } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';

const server = localServerPerTest();

/**
 * Two values are there to exercise the form's fallbacks: `last_name` is null and must become an
 * empty field, and the account type 'admin' is none the form offers, so the selection stays at
 * both.
 */
const incomplete = {
  username: 'amina',
  first_name: 'Amina',
  last_name: null,
  phone_number: '0712 345 678',
  current_location: 'Kilimani',
  account_type: 'admin',
  profile_complete: false,
};

/** The backend's profile: incomplete until a PATCH arrives, then complete. */
function serveProfile(start: Record<string, unknown> = incomplete) {
  // The state lives in this call, and the PATCH handler replaces the object instead of changing
  // it. The shared fixture therefore stays as written for the next test.
  let profile = { ...start };
  server()
    .on('GET /auth/profile/', () => ({ body: profile }))
    .on('PATCH /auth/profile/', (req) => {
      // The order of the spreads decides: sent fields overwrite the stored ones, and
      // `profile_complete` comes last so it ends up true whatever was there before.
      profile = { ...profile, ...(req.json as object), profile_complete: true };
      return { body: profile };
    });
}

/**
 * The tokens make the app start signed in, and it asks for the profile straight away. Handlers for
 * the profile must therefore be registered before this is called.
 */
async function startSignedIn() {
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'a', refresh: 'r' },
  });
  await renderApp(container);
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

const saveButton = () => screen.getByRole('button', { name: 'Save and Continue' });

describe('UpdateProfileScreen', () => {
  test('as the bottom screen it fills in the profile, saves, and the dashboard follows', async () => {
    serveProfile();
    await startSignedIn();
    await screen.findByText('Complete your basic profile');
    expect(screen.getByLabelText('First Name').props.value).toBe('Amina');
    expect(screen.getByLabelText('Last Name').props.value).toBe('');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('0712 345 678');
    // An unknown account type leaves the selection at both.
    expect(screen.getByText('Selected account type: Buyer & Seller')).toBeTruthy();
    // Nothing lies below the form in this position, so it must not offer a way back.
    expect(screen.queryByLabelText('Back')).toBeNull();
    await type('Last Name', '  Wanjiru ');
    await fireEvent.press(saveButton());
    expect(await screen.findByText('Welcome back, Amina')).toBeTruthy();
    expect(screen.getByText('Profile updated successfully.')).toBeTruthy();
    // Comparing entries rather than the object checks the order of the fields too, which `toEqual`
    // ignores for plain objects. The last name is sent trimmed, and 'both' replaces the unknown
    // 'admin'.
    expect(Object.entries(server().hits('PATCH /auth/profile/')[0].json as object)).toEqual([
      ['first_name', 'Amina'],
      ['last_name', 'Wanjiru'],
      ['phone_number', '0712 345 678'],
      ['current_location', 'Kilimani'],
      ['account_type', 'both'],
    ]);
  });

  test('every rule runs on save and nothing is sent', async () => {
    // With nothing but the flag in the answer, the text fields start empty, so the required
    // messages come from the save and not from anything typed.
    serveProfile({ profile_complete: false });
    await startSignedIn();
    await screen.findByText('Complete your basic profile');
    await type('Phone Number', '0712 34');
    await fireEvent.press(saveButton());
    for (const message of [
      'First name is required',
      'Last name is required',
      'Enter a valid phone number',
      'Current location is required',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Only the PATCH is counted, since the profile has already been read by now.
    expect(server().hits('PATCH /auth/profile/')).toHaveLength(0);
  });

  // Digits and plus signs are kept wherever they stand, and everything else typed in these rows is
  // dropped. The filter works on typing: a stored '0712 345 678' is shown with its spaces in the
  // first test.
  test.each([
    ['07a12b+3', '0712+3'],
    ['+254 712-345', '+254712345'],
  ])('typing %p into the phone field keeps %p', async (typed, kept) => {
    serveProfile();
    await startSignedIn();
    await screen.findByText('Complete your basic profile');
    await type('Phone Number', typed);
    expect(screen.getByLabelText('Phone Number').props.value).toBe(kept);
  });

  test('choosing an account type shows it and sends it', async () => {
    // A last name is supplied because the fixture's null would be refused on save before the
    // account type could be sent.
    serveProfile({ ...incomplete, last_name: 'Wanjiru' });
    await startSignedIn();
    await screen.findByText('Complete your basic profile');
    await fireEvent.press(screen.getByLabelText('Seller'));
    expect(screen.getByText('Selected account type: Seller')).toBeTruthy();
    await fireEvent.press(saveButton());
    await screen.findByText('Welcome back, Amina');
    expect(
      (server().hits('PATCH /auth/profile/')[0].json as { account_type: string }).account_type,
    ).toBe('seller');
  });

  test('pushed from another screen, it closes with "profile_completed" after saving', async () => {
    // With a complete profile the app starts on the dashboard, which leaves the form to be opened
    // on top of it.
    serveProfile({
      ...incomplete,
      last_name: 'Wanjiru',
      profile_complete: true,
      account_type: 'buyer',
    });
    await startSignedIn();
    await screen.findByText('Welcome back, Amina');
    let result: Promise<unknown> = Promise.resolve();
    // The promise from `open` settles when the screen closes, so it is stored and not awaited
    // here. Awaiting it inside `act` would block the test before anything could be pressed.
    await act(async () => {
      result = open('UpdateProfileScreen');
    });
    await screen.findByText('Selected account type: Buyer');
    await fireEvent.press(saveButton());
    expect(await screen.findByText('Profile updated successfully.')).toBeTruthy();
    // The result is read last, once the save has closed the screen.
    await expect(result).resolves.toBe('profile_completed');
    expect(screen.queryByText('Save and Continue')).toBeNull();
  });

  test('a failed first fetch shows the empty form with the reason', async () => {
    // The first GET is the start-up check, and its answer brings up the form. The form's own fetch
    // is call number 2 and gets the 503, as would any later one.
    let calls = 0;
    server().on('GET /auth/profile/', () =>
      ++calls === 1 ? { body: { profile_complete: false } } : { status: 503, body: '' },
    );
    await startSignedIn();
    expect(
      await screen.findByText(
        'Failed to load profile: The server answered 503 Service Unavailable.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('First Name').props.value).toBe('');
  });

  test('a refused update shows the message under its field and keeps what was typed', async () => {
    serveProfile({ ...incomplete, last_name: 'Wanjiru' });
    // Registered after `serveProfile`, this reply takes the place of its PATCH handler, while its
    // GET handler goes on serving the profile.
    server().on('PATCH /auth/profile/', {
      status: 400,
      body: { phone_number: ['Enter a valid phone number.'] },
    });
    await startSignedIn();
    await screen.findByText('Complete your basic profile');
    await type('Current Location', 'Westlands');
    await fireEvent.press(saveButton());
    expect(await screen.findByText('Enter a valid phone number.')).toBeTruthy();
    // One field is marked, so the sentence uses the singular; the registration form shows 'fields'
    // when two are.
    expect(screen.getByText('Check the marked field and try again.')).toBeTruthy();
    expect(screen.getByLabelText('Current Location').props.value).toBe('Westlands');
    expect(saveButton()).toBeEnabled();
  });

  test('a failed profile fetch after the update keeps the screen with the error', async () => {
    // Calls 1 and 2 are the start-up check and the form's own fetch, and both must succeed for the
    // form to be filled. Call 3 follows the accepted PATCH and fails with the 500.
    let calls = 0;
    server()
      .on('GET /auth/profile/', () =>
        ++calls <= 2
          ? { body: { ...incomplete, last_name: 'Wanjiru' } }
          : { status: 500, body: '' },
      )
      .on('PATCH /auth/profile/', { body: { ok: true } });
    await startSignedIn();
    await screen.findByText('Complete your basic profile');
    await fireEvent.press(saveButton());
    expect(await screen.findByText('The server answered 500 Internal Server Error.')).toBeTruthy();
    expect(screen.getByText('Complete your basic profile')).toBeTruthy();
    // The PATCH itself went through, but success is announced only after the following profile
    // fetch has worked too.
    expect(screen.queryByText('Profile updated successfully.')).toBeNull();
  });
});
