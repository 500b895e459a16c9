/*
 * Tests the dashboard in two layers: the pure functions that turn a profile into display values
 * and a status, then the whole app rendered against a local HTTP server. showDashboard registers
 * the profile route, builds a container that already holds tokens and waits for the greeting, so a
 * screen test starts signed in with the dashboard drawn. Tests that need the answer to change pass
 * a function, which is run per request, and alter the variable it closes over between steps.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { localServerPerTest } from '../../../../test_support/local_server';
import { openScreen } from '../../../../test_support/open_screen';
import { renderApp } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';
import { Profile } from '../../../auth/domain/profile';
import { myProfileProvider } from '../../../auth/presentation/auth_controller';
import { accountStatus, dashboardOf } from '../dashboard';

const server = localServerPerTest();

/**
 * Leaves out the verification and delivery agent fields, so a test that needs them spreads this
 * object and adds its own.
 */
const base = { username: 'amina', first_name: 'Amina', profile_complete: true };

/**
 * Takes an object for a fixed answer, or a function when later requests must get a different one.
 * The returned container and storage let a test refresh a provider or look at the stored tokens.
 */
async function showDashboard(profile: Record<string, unknown> | (() => Record<string, unknown>)) {
  server().on('GET /auth/profile/', () => ({
    body: typeof profile === 'function' ? profile() : profile,
  }));
  // Starting with tokens in place brings the app up signed in, without going through the login
  // form.
  const made = makeTestContainer(server().baseUrl, { tokens: { access: 'a', refresh: 'r' } });
  await renderApp(made.container);
  // The greeting appears only after the profile has been fetched and decoded, so the synchronous
  // queries that follow do not run against the loading state.
  await screen.findByText(/^Welcome back, /);
  return made;
}

describe('dashboardOf', () => {
  // Names are trimmed before they are compared with blank: a first name of two spaces becomes an
  // empty string and the user name takes over. With neither, the name is "there" but the initial
  // is a fixed "U", not the "T" its first letter would give.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['first name', { first_name: ' amina ', username: 'zed' }, 'amina', 'A'],
    ['blank first name: user name', { first_name: '  ', username: ' wanjiku ' }, 'wanjiku', 'W'],
    ['no names', { first_name: null }, 'there', 'U'],
    ['blank user name too', { first_name: '', username: '   ' }, 'there', 'U'],
  ])('%s', (_name, profile, name, initial) => {
    expect(dashboardOf(Profile.fromJson(profile))).toMatchObject({ name, initial });
  });

  // Only the boolean true counts for these three fields. The text "true" or the number 1 makes the
  // result false instead of raising an error, unlike the fields in the next table.
  test.each<[string, Record<string, unknown>, boolean]>([
    [
      'all three true',
      { is_delivery_agent: true, delivery_agent_active: true, delivery_agent_verified: true },
      true,
    ],
    [
      'not verified',
      { is_delivery_agent: true, delivery_agent_active: true, delivery_agent_verified: false },
      false,
    ],
    [
      'texts "true"',
      { is_delivery_agent: 'true', delivery_agent_active: 'true', delivery_agent_verified: 'true' },
      false,
    ],
    [
      'numbers',
      { is_delivery_agent: 1, delivery_agent_active: 1, delivery_agent_verified: 1 },
      false,
    ],
  ])('delivery agent: %s', (_name, profile, expected) => {
    expect(dashboardOf(Profile.fromJson(profile)).deliveryAgent).toBe(expected);
  });

  test.each([[{ profile_complete: 'true' }], [{ is_verified: 1 }], [{ first_name: 7 }]])(
    'a field of the wrong type is an error: %p',
    (profile) => {
      // The call sits inside an arrow function so that expect can catch the throw; called
      // directly, it would end the test before the matcher ran.
      expect(() => dashboardOf(Profile.fromJson(profile))).toThrow(TypeError);
    },
  );

  // The columns are complete, submitted, verified. The first two rows have verified set to true
  // and still ask for the earlier step, which pins the order in which accountStatus tests its
  // flags.
  test.each<[boolean, boolean, boolean, string]>([
    [false, true, true, 'Complete your profile'],
    [true, false, true, 'Submit verification details'],
    [true, true, true, 'Account verified'],
    [true, true, false, 'Verification pending review'],
  ])('status %p %p %p is %p', (complete, submitted, verified, title) => {
    expect(accountStatus(complete, submitted, verified).title).toBe(title);
  });
});

describe('DashboardScreen', () => {
  test('greets by name, shows the initial, the status and the three sections', async () => {
    await showDashboard({ ...base, identity_submitted: true, is_verified: false });
    expect(screen.getByText('Welcome back, Amina')).toBeTruthy();
    // The search is scoped to the avatar so that the letter must be drawn there and not merely
    // somewhere on the screen.
    expect(within(screen.getByTestId('profile-avatar')).getByText('A')).toBeTruthy();
    expect(screen.getByText('Verification pending review')).toBeTruthy();
    for (const title of [
      'Quick Actions',
      'Seller Tools',
      'More',
      'Browse Items',
      'My Inventory',
      'Messages',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // The profile carries no agent fields, so the tile must be filtered out. queryByText returns
    // null for a missing element, where getByText would throw.
    expect(screen.queryByText('Delivery Jobs')).toBeNull();
  });

  test('a blank first name greets by the user name', async () => {
    await showDashboard({ ...base, first_name: '  ', username: ' wanjiku ' });
    expect(screen.getByText('Welcome back, wanjiku')).toBeTruthy();
    expect(within(screen.getByTestId('profile-avatar')).getByText('W')).toBeTruthy();
  });

  test('an active, verified agent sees "Delivery Jobs"', async () => {
    await showDashboard({
      ...base,
      is_delivery_agent: true,
      delivery_agent_active: true,
      delivery_agent_verified: true,
    });
    expect(screen.getByText('Delivery Jobs')).toBeTruthy();
  });

  test('"Sell an Item" opens the create form; once it closes the dashboard shows a fresh profile', async () => {
    let name = 'Amina';
    // Registered ahead of the press so that an answer is ready by the time the create form is
    // open.
    server().on('GET /locations/', { body: [] });
    await showDashboard(() => ({ ...base, first_name: name }));
    await fireEvent.press(screen.getByLabelText('Sell an Item'));
    expect(await screen.findByText('Create an Item Listing')).toBeTruthy();
    // Changed while the form covers the dashboard, so the new name can show up only if closing the
    // form leads to another profile request.
    name = 'Akinyi';
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Welcome back, Akinyi')).toBeTruthy();
  });

  test('"My Inventory" opens the seller items', async () => {
    // An empty page of results leads the inventory to its "no items" text, which is what proves
    // the right screen opened.
    server().on('GET /items/mine/', {
      body: { count: 0, next: null, previous: null, results: [] },
    });
    await showDashboard(base);
    await fireEvent.press(screen.getByLabelText('My Inventory'));
    expect(await screen.findByText('You have not listed any items yet.')).toBeTruthy();
  });

  test('pull to refresh updates the session and fetches the profile again', async () => {
    let name = 'Amina';
    await showDashboard(() => ({ ...base, first_name: name }));
    // Taken as a baseline after the first load, so the test asks for exactly one more request
    // without depending on how many the start-up made.
    const before = server().hits('GET /auth/profile/').length;
    name = 'Akinyi';
    // The handler is called through the list's refreshControl prop in place of a pull gesture.
    // Awaiting it inside act lets the resulting state updates settle before the assertions.
    await act(async () => {
      await screen.getByTestId('dashboard-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Welcome back, Akinyi')).toBeTruthy();
    // The session's read is the dashboard's profile too.
    expect(server().hits('GET /auth/profile/').length).toBe(before + 1);
  });

  test('a failed refresh keeps what the dashboard shows', async () => {
    await showDashboard(base);
    // Registered only after the first load, so the start-up succeeds and the refresh is what meets
    // the 500.
    server().on('GET /auth/profile/', { status: 500, body: 'down' });
    await act(async () => {
      await screen.getByTestId('dashboard-list').props.refreshControl.props.onRefresh();
    });
    // The spinner has to stop even though the refresh failed; the flag is polled because it may
    // drop after the handler's promise has settled.
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-list').props.refreshControl.props.refreshing).toBe(
        false,
      ),
    );
    // Shows that a second request really went out; without this, an unchanged greeting would also
    // pass if nothing had been refreshed.
    expect(server().hits('GET /auth/profile/').length).toBeGreaterThan(1);
    expect(screen.getByText('Welcome back, Amina')).toBeTruthy();
  });

  test('a profile that failed to load shows the reason, unstripped', async () => {
    let calls = 0;
    // The counter is raised before the comparison, so request 1 gets the good profile and later
    // ones get a text where profile_complete must be a boolean, which dashboardOf turns into a
    // TypeError.
    const { container } = await showDashboard(() =>
      ++calls === 1 ? base : { ...base, profile_complete: 'yes' },
    );
    await act(() => container.refresh(myProfileProvider));
    expect(
      await screen.findByText(
        'Failed to load your dashboard: The server sent an answer the app cannot read.',
      ),
    ).toBeTruthy();
    // The title bar is built outside the part that shows the error, so a user with an unreadable
    // profile can still sign out.
    expect(screen.getByLabelText('Logout')).toBeTruthy();
  });

  test('logout shows the landing screen at once and clears the tokens', async () => {
    const { storage } = await showDashboard(base);
    await fireEvent.press(screen.getByLabelText('Logout'));
    expect(await screen.findByText('Secure trade, protected payments')).toBeTruthy();
    // The container was seeded with an access and a refresh token, so a size of 0 means that both
    // are gone.
    expect(storage.values.size).toBe(0);
  });

  test('signing in again after logout shows the dashboard without a back arrow', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    server().on('POST /auth/login/', { body: { access: 'a2', refresh: 'r2' } });
    await showDashboard(base);
    await fireEvent.press(screen.getByLabelText('Logout'));
    // The landing screen marks the end of the logout; opening the login screen sooner would race
    // with that change of screens.
    await screen.findByText('Secure trade, protected payments');
    await openScreen('LoginScreen');
    await fireEvent.changeText(screen.getByLabelText('Email or Username'), 'amina');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // The cached profile draws the dashboard while the sign-in screen is still on top of it;
    // once that screen has gone, nothing is left to go back to.
    await waitFor(() => {
      expect(screen.getByText('Welcome back, Amina')).toBeTruthy();
      expect(screen.queryByLabelText('Back')).toBeNull();
    });
    jest.restoreAllMocks();
  });

  test('a logout that cannot delete the tokens says so and stays signed in', async () => {
    const { storage } = await showDashboard(base);
    // Set after the dashboard is up, so that only the logout runs into the storage failure and not
    // the start-up.
    storage.failWith = new Error('keystore unavailable');
    await fireEvent.press(screen.getByLabelText('Logout'));
    expect(
      await screen.findByText('Could not log out on this device. Please try again.'),
    ).toBeTruthy();
    expect(screen.getByText('Welcome back, Amina')).toBeTruthy();
  });

  test('another user signing in on the same device never sees the previous dashboard', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    let who = base;
    server().on('POST /auth/login/', { body: { access: 'a2', refresh: 'r2' } });
    await showDashboard(() => who);
    await fireEvent.press(screen.getByLabelText('Logout'));
    await screen.findByText('Secure trade, protected payments');
    // Switched between the logout and the new sign-in, so the next profile request answers for the
    // second user while anything kept from the first would still carry the old name.
    who = { username: 'otieno', first_name: 'Otieno', profile_complete: true };
    await openScreen('LoginScreen');
    await fireEvent.changeText(screen.getByLabelText('Email or Username'), 'otieno');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Welcome back, Otieno')).toBeTruthy();
    expect(screen.queryByText('Welcome back, Amina')).toBeNull();
    jest.restoreAllMocks();
  });
});
