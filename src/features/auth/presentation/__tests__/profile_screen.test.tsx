/*
 * Exercises the profile screen in the running app, with a local server that supplies the profile.
 * The tables fix how raw profile fields become names, details and status texts, including absent,
 * blank and wrongly typed values. Later tests change the served profile and count requests, to
 * show when the screen relies on the session's copy and when it triggers a new fetch. Most tests
 * start with showProfile, and those that change data keep it in a local variable that the route
 * handler reads again for each request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pop } from '@/core/navigation';
import { localServerPerTest } from '../../../../test_support/local_server';
import { openScreen } from '../../../../test_support/open_screen';
import { renderApp, settle } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';
import { authControllerProvider } from '../auth_controller';

const server = localServerPerTest();

/**
 * Complete but neither submitted nor verified, which puts the status card on "Submit verification
 * details". Tests that need another status spread this object and override the flags.
 */
const amina = {
  username: 'amina',
  email: 'amina@quorvel.test',
  first_name: 'Amina',
  last_name: 'Wanjiru',
  phone_number: '254712345678',
  current_location: 'Kilimani, Nairobi',
  account_type: 'buyer',
  profile_complete: true,
  identity_submitted: false,
  is_verified: false,
};

type Profile = Record<string, unknown>;

/** Serves `current()` as the profile, signs in and opens the profile screen on the app. */
async function showProfile(profile: Profile | (() => Profile)) {
  // A function is called again for each request, so a test can change its variable between fetches
  // and have the server answer with the new profile.
  const current = typeof profile === 'function' ? profile : () => profile;
  server().on('GET /auth/profile/', () => ({ body: current() }));
  const made = makeTestContainer(server().baseUrl, { tokens: { access: 'a', refresh: 'r' } });
  await renderApp(made.container);
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
  await openScreen('ProfileScreen');
  await screen.findByText('Account Summary');
  return made;
}

const status = () => within(screen.getByTestId('profile-status'));
/**
 * Limits the search to one detail. With phone and location both absent, "Not provided" appears
 * twice on the screen, and an unscoped getByText would throw on the second match.
 */
const detail = (label: string) => within(screen.getByTestId(`detail-${label}`));
const rowState = (label: string, state: string) =>
  within(screen.getByTestId(`status-row-${label}`)).getByText(state);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Tests compare this with a count taken earlier, since opening the app has already fetched the
 * profile by then.
 */
const profileHits = () => server().hits('GET /auth/profile/').length;
const pullDown = () =>
  act(async () => {
    // Calls the refresh handler directly instead of simulating a drag. Awaiting it inside act lets
    // the fetch finish and its state updates render before the test goes on.
    await screen.getByTestId('profile-list').props.refreshControl.props.onRefresh();
  });

describe('ProfileScreen', () => {
  // First and last name are trimmed and joined, leaving out blank parts; if nothing remains, the
  // user name is used, and after that the fixed text. A first name of 7 is treated as absent, so
  // the row ends up with "amina".
  test.each<[string, Profile, string]>([
    ['both names, trimmed', { first_name: ' Amina ', last_name: ' Wanjiru ' }, 'Amina Wanjiru'],
    ['a blank first name', { first_name: '  ', last_name: 'Wanjiru', username: 'x' }, 'Wanjiru'],
    ['the first name alone', { first_name: 'Amina', last_name: null, username: 'x' }, 'Amina'],
    ['only the user name', { username: 'amina' }, 'amina'],
    ['no names at all', {}, 'Quorvel User'],
    ['blanks everywhere', { first_name: '', last_name: ' ', username: '  ' }, 'Quorvel User'],
    ['a name that is not a text', { first_name: 7, username: 'amina' }, 'amina'],
  ])('display name from %s', async (_name, names, shown) => {
    await showProfile({ profile_complete: true, ...names });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Blank texts and values of another type count as not provided. For the account type the
  // fallback is "both", but an unknown text is shown unchanged: "admin" stays "admin", while the
  // number 3 becomes "both".
  test.each<[string, Profile, [string, string, string]]>([
    [
      'all given',
      { phone_number: '254712345678', current_location: 'Kilimani', account_type: 'seller' },
      ['254712345678', 'Kilimani', 'seller'],
    ],
    ['all absent', {}, ['Not provided', 'Not provided', 'both']],
    [
      'empty and null',
      { phone_number: '', current_location: null, account_type: null },
      ['Not provided', 'Not provided', 'both'],
    ],
    [
      'blank, and an unknown type as it is',
      { phone_number: '   ', current_location: ' ', account_type: 'admin' },
      ['Not provided', 'Not provided', 'admin'],
    ],
    [
      'values that are not texts',
      { phone_number: 712345678, current_location: { area: 'x' }, account_type: 3 },
      ['Not provided', 'Not provided', 'both'],
    ],
  ])('personal details: %s', async (_name, fields, [phone, location, type]) => {
    await showProfile({ profile_complete: true, username: 'amina', ...fields });
    expect(detail('Phone Number').getByText(phone)).toBeTruthy();
    expect(detail('Current Location').getByText(location)).toBeTruthy();
    expect(detail('Account Type').getByText(type)).toBeTruthy();
  });

  test('the email shows with the name', async () => {
    await showProfile(amina);
    expect(screen.getByText('amina@quorvel.test')).toBeTruthy();
    expect(screen.getByText('Amina Wanjiru')).toBeTruthy();
  });

  // The text colour that marks a reached step in the status rows; the other rows must have a
  // different one.
  const GREEN = '#146C2E';
  // Keyed by title, so that a row of the table below needs to name only the title and the matching
  // description is looked up from it.
  const STATUS_TEXTS: Record<string, string> = {
    'Complete your basic profile':
      'Add your essential personal details before accessing more Quorvel features.',
    'Submit verification details':
      'Upload your identity and location details so Quorvel can review your account.',
    'Account verified':
      'Your account has been verified by Quorvel and is ready for trusted platform use.',
    'Verification pending review':
      'Your details have been submitted. Quorvel will review your account manually.',
  };
  // All eight combinations of the three flags. They are decided in order: an incomplete profile
  // wins over everything, then missing verification details, and only then does the verified flag
  // count. So complete, not submitted but verified still asks for the details.
  test.each<[boolean, boolean, boolean, string]>([
    [false, false, false, 'Complete your basic profile'],
    [false, false, true, 'Complete your basic profile'],
    [false, true, false, 'Complete your basic profile'],
    [false, true, true, 'Complete your basic profile'],
    [true, false, false, 'Submit verification details'],
    [true, false, true, 'Submit verification details'],
    [true, true, true, 'Account verified'],
    [true, true, false, 'Verification pending review'],
  ])(
    'complete %p, submitted %p, verified %p: %p and the three rows',
    async (complete, submitted, verified, title) => {
      await showProfile({
        username: 'amina',
        profile_complete: complete,
        identity_submitted: submitted,
        is_verified: verified,
      });
      expect(status().getByText(title)).toBeTruthy();
      expect(status().getByText(STATUS_TEXTS[title])).toBeTruthy();
      // The text for an unverified account depends on a second flag: with details submitted the
      // review row says "Pending review", without them "Not started".
      const rows: [string, boolean, string, string][] = [
        ['Basic profile', complete, 'Completed', 'Incomplete'],
        ['Verification details', submitted, 'Submitted', 'Not submitted'],
        ['Quorvel review', verified, 'Verified', submitted ? 'Pending review' : 'Not started'],
      ];
      for (const [label, flag, yes, no] of rows) {
        const state = rowState(label, flag ? yes : no);
        // A style may be a nested array, so it is flattened into one object before its colour can
        // be read.
        const color = StyleSheet.flatten(state.props.style).color;
        if (flag) expect(color).toBe(GREEN);
        else expect(color).not.toBe(GREEN);
      }
    },
  );

  test('the dashboard opens it from its title bar and from its status card', async () => {
    server().on('GET /auth/profile/', { body: amina });
    const { container } = makeTestContainer(server().baseUrl, {
      tokens: { access: 'a', refresh: 'r' },
    });
    await renderApp(container);
    await screen.findByText('Welcome back, Amina');
    await press('My Profile');
    expect(await screen.findByText('Amina Wanjiru')).toBeTruthy();
    await press('Back');
    await screen.findByText('Welcome back, Amina');
    // For this profile the status card has the title "Submit verification details", and the button
    // found by that name leads to the profile screen, not to the verification form.
    await press('Submit verification details');
    expect(await screen.findByText('Amina Wanjiru')).toBeTruthy();
    expect(screen.getByText('My Profile')).toBeTruthy();
  });

  test('it follows the session: an update shows at once, without a fetch of its own', async () => {
    let profile: Profile = amina;
    const { container } = await showProfile(() => profile);
    // Taken after the screen has opened, so the requests of the start-up are not part of the
    // difference checked at the end.
    const before = server().requests.length;
    profile = { ...amina, first_name: 'Akinyi', identity_submitted: true, phone_number: '' };
    // Refreshes the session from outside the screen. The new texts are then read with getByText,
    // which does not wait, so the screen must already have rendered the session's new profile.
    await act(() => container.read(authControllerProvider).markLoggedIn());
    expect(screen.getByText('Akinyi Wanjiru')).toBeTruthy();
    expect(status().getByText('Verification pending review')).toBeTruthy();
    expect(detail('Phone Number').getByText('Not provided')).toBeTruthy();
    // Leaves time for an extra request from the screen to arrive, which would make the count below
    // too high.
    await settle();
    // The one request is the session's own.
    expect(server().requests.length).toBe(before + 1);
  });

  test('pull to refresh brings the session up to date', async () => {
    let profile: Profile = amina;
    await showProfile(() => profile);
    profile = { ...amina, current_location: 'Westlands' };
    // The server's data has changed without the app knowing, so the new location can appear only
    // through a fetch started by the pull.
    await pullDown();
    expect(await detail('Current Location').findByText('Westlands')).toBeTruthy();
  });

  test('a failed refresh keeps the profile and says why; a later success leaves the message', async () => {
    let answer: { status?: number; body: unknown } = { body: amina };
    await showProfile(() => answer.body as Profile);
    // showProfile registers a handler that answers with a body alone. Registering the route again
    // lets the following answers carry a status as well.
    server().on('GET /auth/profile/', () => answer);
    answer = { status: 500, body: '' };
    await pullDown();
    expect(await screen.findByText('The server answered 500 Internal Server Error.')).toBeTruthy();
    expect(screen.getByText('Amina Wanjiru')).toBeTruthy();
    // A flag that is a text instead of a boolean makes the whole answer unreadable, unlike a
    // wrongly typed name, which is merely skipped.
    answer = { body: { ...amina, is_verified: 'yes' } };
    await pullDown();
    expect(await screen.findByText('The server sent an answer the app cannot read.')).toBeTruthy();
    answer = { body: { ...amina, first_name: 'Akinyi' } };
    await pullDown();
    expect(await screen.findByText('Akinyi Wanjiru')).toBeTruthy();
    expect(screen.getByText('The server sent an answer the app cannot read.')).toBeTruthy();
  });

  test('"Edit Basic Profile" saves through the profile form and refreshes on its return', async () => {
    let profile: Profile = amina;
    // Merges the sent fields into the same variable that the profile route reads, so fetches after
    // the save return the edited profile, as a real server would.
    server().on('PATCH /auth/profile/', (req) => {
      profile = { ...profile, ...(req.json as object) };
      return { body: profile };
    });
    await showProfile(() => profile);
    await press('Edit Basic Profile');
    await screen.findByText('Selected account type: Buyer');
    // Counted once the form is open and before the save, so the difference covers just the fetches
    // that follow saving.
    const before = profileHits();
    await fireEvent.changeText(screen.getByLabelText('First Name'), 'Akinyi');
    await press('Save and Continue');
    expect(await screen.findByText('Akinyi Wanjiru')).toBeTruthy();
    expect(screen.getByText('Profile updated successfully.')).toBeTruthy();
    // The form's own session update, which is the dashboard's copy too, then this screen's refresh.
    await waitFor(() => expect(profileHits()).toBe(before + 2));
    await press('Back');
    expect(await screen.findByText('Welcome back, Akinyi')).toBeTruthy();
  });

  test('"Edit Verification Details" refreshes only when it returns "verification_submitted"', async () => {
    let profile: Profile = amina;
    // Serves an empty list to the verification form, which this test opens without filling in.
    server().on('GET /locations/', { body: [] });
    await showProfile(() => profile);
    await press('Edit Verification Details');
    expect(await screen.findByText('Submit Verification Details')).toBeTruthy();
    const before = profileHits();
    // Closes the form without a result, as going back does. After settling, the number of profile
    // fetches has to be unchanged.
    await act(async () => pop());
    await screen.findByText('Account Summary');
    await settle();
    expect(profileHits()).toBe(before);

    await press('Edit Verification Details');
    await screen.findByText('Submit Verification Details');
    // A fresh baseline for the second visit, so that the one fetch expected below is measured from
    // this point.
    const opened = profileHits();
    profile = { ...amina, identity_submitted: true };
    // Closes the form with the result it would give after a submission, without sending one. The
    // profile was changed on the server just before, so the new status proves that a fetch took
    // place.
    await act(async () => pop('VerificationDetailsScreen', 'verification_submitted'));
    expect(await status().findByText('Verification pending review')).toBeTruthy();
    expect(profileHits()).toBe(opened + 1);
  });

  test.each([
    ['Change Password', 'Choose a new password'],
    ['Delete Account', 'Delete your account'],
  ])('"%s" opens its own screen and sends nothing yet', async (action, heading) => {
    await showProfile(amina);
    // Counts requests to all routes, not just the profile's, so that an early call to change the
    // password or delete the account would be noticed too.
    const before = server().requests.length;
    await press(action);
    expect(await screen.findByText(heading)).toBeTruthy();
    await settle();
    expect(server().requests.length).toBe(before);
  });

  test('"Log Out" ends the session and returns to the landing screen', async () => {
    const { storage, container } = await showProfile(amina);
    await press('Log Out');
    expect(await screen.findByText('Secure trade, protected payments')).toBeTruthy();
    expect(screen.queryByText('Account Summary')).toBeNull();
    // The landing screen must not offer a way back into the profile of the ended session.
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(container.read(authControllerProvider).state.kind).toBe('unauthenticated');
  });

  test('a logout that cannot delete the tokens says so and keeps the profile', async () => {
    const { storage } = await showProfile(amina);
    // Set after the sign-in, because the app first has to read its tokens from this storage. From
    // here on the storage fails, which makes the deletion during logout fail.
    storage.failWith = new Error('keystore unavailable');
    await press('Log Out');
    expect(
      await screen.findByText('Could not log out on this device. Please try again.'),
    ).toBeTruthy();
    // Since the tokens could not be removed, the user stays signed in and the profile remains
    // visible, so the logout can be tried again.
    expect(screen.getByText('Amina Wanjiru')).toBeTruthy();
  });

  // Opens the screen directly without tokens, a state in which there is no profile to show. The
  // screen must cope with that instead of failing on missing data.
  test('signed out, it shows only a progress indicator, without a title bar', async () => {
    const { container } = makeTestContainer(server().baseUrl);
    await renderApp(container);
    await screen.findByText('Secure trade, protected payments');
    await openScreen('ProfileScreen');
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('My Profile')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
