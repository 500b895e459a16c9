/*
 * Tests the auth controller from start-up through sign-in to logout, against a local server and a
 * token store the tests can inspect. Most tests begin with `bootstrapped`, which returns once the
 * start-up check is over, so a reply that check needs must be registered before it. They then
 * compare up to three things: the controller's state, the stored tokens and the requests the
 * server received. These can differ on purpose, since tokens may be kept while the state is not
 * signed in.
 */
import { followConnection } from '../../../core/graph';
import { HttpFailure } from '../../../core/network/http_failure';
import { ACCESS_KEY, REFRESH_KEY } from '../../../core/storage/secure_store';
import { deferred } from '../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../test_support/local_server';
import { makeTestContainer } from '../../../test_support/test_container';
import { AuthState } from '../domain/auth_state';
import { authControllerProvider, myProfileProvider } from '../presentation/auth_controller';
import { Profile } from '../domain/profile';

const server = localServerPerTest();
const tokens = { access: 'a', refresh: 'r' };

/**
 * Makes a container with the given tokens and returns after two start-up checks: the one that
 * reading the controller sets off, and one called here. With tokens stored, the server has
 * therefore already seen profile requests when a test begins. Passing `{}` gives a signed-out
 * start.
 */
async function bootstrapped(t: { access?: string; refresh?: string } = tokens) {
  const test = makeTestContainer(server().baseUrl, { tokens: t });
  const controller = test.container.read(authControllerProvider);
  expect(controller.state).toEqual(AuthState.unknown());
  // Reading the entry starts a bootstrap, which ends by setting the state; it must end first.
  const selfStarted = deferred();
  // Nothing is awaited between the read and this subscription, so a state set in a later turn
  // cannot be missed.
  const stop = controller.subscribe(() => selfStarted.resolve());
  await selfStarted.promise;
  stop();
  // The first check only signals its state change, while this one can be awaited to its very end,
  // so a test does not start with it half done.
  await controller.bootstrap();
  return { ...test, controller };
}

describe('AuthController.bootstrap', () => {
  test('no tokens: signed out, nothing requested', async () => {
    const { controller } = await bootstrapped({});
    expect(controller.state.kind).toBe('unauthenticated');
    expect(server().requests).toHaveLength(0);
  });

  test('an access token without a refresh token starts signed out and keeps the access token', async () => {
    const { controller, storage } = await bootstrapped({ access: 'a' });
    expect(controller.state.kind).toBe('unauthenticated');
    expect(storage.values.get('jwt_access')).toBe('a');
  });

  // The letters stand for profileComplete, identitySubmitted and isVerified, in that order.
  test.each<[string, unknown, string]>([
    ['complete', { profile_complete: true, identity_submitted: true, is_verified: false }, 'ctf'],
    ['flags absent', { username: 'amina' }, 'fff'],
    ['flags null', { profile_complete: null, is_verified: null }, 'fff'],
  ])('profile %s sets the flags', async (_name, profile, flags) => {
    server().on('GET /auth/profile/', { body: profile });
    const { controller } = await bootstrapped();
    const state = controller.state;
    expect(state.kind).toBe('authenticated');
    // Narrows the type for the lines below; it hides no failure, as the expectation above has
    // already thrown for another kind.
    if (state.kind !== 'authenticated') return;
    const got = [state.profileComplete, state.identitySubmitted, state.isVerified];
    // The c counts as t, so "ctf" is compared as "ttf". Absent and null flags both come out as f.
    expect(got.map((f) => (f ? 't' : 'f')).join('')).toBe(flags.replace('c', 't'));
    expect(state.profile).toEqual(Profile.fromJson(profile));
  });

  // The replies are set by functions because the server belongs to a single test and cannot be
  // asked for while this table is built.
  test.each<[string, () => void]>([
    [
      'a flag typed as the text "true"',
      () => server().on('GET /auth/profile/', { body: { is_verified: 'true' } }),
    ],
    [
      'a flag typed as a number',
      () => server().on('GET /auth/profile/', { body: { profile_complete: 1 } }),
    ],
    ['an answer that is a list', () => server().on('GET /auth/profile/', { body: [{}] })],
  ])('%s fails the start-up check: tokens deleted, signed out', async (_name, arrange) => {
    arrange();
    const { controller, storage } = await bootstrapped();
    expect(controller.state.kind).toBe('unauthenticated');
    // A profile that cannot be read costs the session both tokens, unlike a lost connection or a
    // 503, which keep them.
    expect(storage.values.size).toBe(0);
  });

  test('a 401 once the renewal has failed signs out and deletes the tokens', async () => {
    // Both paths refuse: the 401 on the profile leads to a renewal, and only when that fails too
    // is the session given up.
    server().on('GET /auth/profile/', { status: 401, body: { detail: 'Token expired' } });
    server().on('POST /auth/refresh/', { status: 401, body: { detail: 'Token is invalid' } });
    const { controller, storage } = await bootstrapped();
    expect(controller.state.kind).toBe('unauthenticated');
    expect(storage.values.size).toBe(0);
  });

  test.each<[string, Reply]>([
    ['no connection', { drop: true }],
    ['a server failure', { status: 503, body: { detail: 'Down for maintenance.' } }],
  ])(
    'a start-up check that meets %s keeps the tokens and runs again when the network is back',
    async (_name, reply) => {
      // The handler reads this variable at each request, so the reply can change later without
      // registering the path again.
      let answer: Reply = reply;
      server().on('GET /auth/profile/', () => answer);
      const { controller, storage, connection } = await bootstrapped();
      followConnection(connection);
      // The state stays unknown, not signed out: a failure that says nothing about the tokens must
      // not end the session.
      expect(controller.state.kind).toBe('unknown');
      expect(controller.startFailure).toBeInstanceOf(HttpFailure);
      expect(storage.values.size).toBe(2);

      // The connection goes down first so that the later `set(true)` is a real change. The new
      // reply and the subscription are in place before it, as the repeated check starts from that
      // change.
      connection.set(false);
      answer = { body: { username: 'amina', profile_complete: true } };
      const checked = deferred();
      const stop = controller.subscribe(() => checked.resolve());
      connection.set(true);
      await checked.promise;
      stop();
      expect(controller.state.kind).toBe('authenticated');
      expect(controller.startFailure).toBeNull();
    },
  );
});

describe('markLoggedIn and logout', () => {
  test('markLoggedIn failures reach the caller and leave the state as it was', async () => {
    // Starts signed out, so a failed call that altered the state would show.
    const { controller } = await bootstrapped({});
    server().on('GET /auth/profile/', { status: 503, body: 'down' });
    await expect(controller.markLoggedIn()).rejects.toBeInstanceOf(HttpFailure);
    expect(controller.state.kind).toBe('unauthenticated');
    // A flag of the wrong type gives a TypeError where the 503 gave an HttpFailure; both reach the
    // caller, while the start-up check handles such failures itself.
    server().on('GET /auth/profile/', { body: { is_verified: 'yes' } });
    await expect(controller.markLoggedIn()).rejects.toBeInstanceOf(TypeError);
    expect(controller.state.kind).toBe('unauthenticated');
  });

  test('every state change notifies, even when equal', async () => {
    server().on('GET /auth/profile/', { body: { profile_complete: true } });
    const { controller } = await bootstrapped();
    const seen: string[] = [];
    // Subscribed after start-up, so the list holds just the four calls below, one entry for each.
    controller.subscribe(() => seen.push(controller.state.kind));
    await controller.markLoggedIn();
    await controller.markLoggedIn();
    await controller.logout();
    await controller.logout();
    expect(seen).toEqual(['authenticated', 'authenticated', 'unauthenticated', 'unauthenticated']);
  });

  test('logout deletes access then refresh and sends nothing', async () => {
    server().on('GET /auth/profile/', { body: {} });
    const { controller, storage } = await bootstrapped();
    // Start-up has already sent requests, so the count is compared with this one and not with
    // zero.
    const before = server().requests.length;
    await controller.logout();
    // Only the end of the log is compared, which leaves out whatever start-up did with the store.
    expect(storage.log.slice(-2)).toEqual(['delete:jwt_access', 'delete:jwt_refresh']);
    expect(server().requests).toHaveLength(before);
  });

  test('logout that cannot clear the store fails and keeps the state', async () => {
    server().on('GET /auth/profile/', { body: {} });
    const { controller, storage } = await bootstrapped();
    // Set after start-up, so the error meets the logout. The state must change only once the
    // tokens are gone; otherwise the app would look signed out with a session still stored.
    storage.failWith = new Error('keystore');
    await expect(controller.logout()).rejects.toThrow('keystore');
    expect(controller.state.kind).toBe('authenticated');
  });
});

test('myProfileProvider caches the profile until invalidated', async () => {
  let n = 0;
  // The number in the name counts the requests: "user1" twice means the second read came from the
  // cache, and "user2" means a new request.
  server().on('GET /auth/profile/', () => ({ body: { username: `user${++n}` } }));
  const { container } = makeTestContainer(server().baseUrl, { tokens });
  const name = async () => (await container.readAsync(myProfileProvider)).username;
  expect(await name()).toBe('user1');
  expect(await name()).toBe('user1');
  container.invalidate(myProfileProvider);
  expect(await name()).toBe('user2');
});

describe('AuthController.signIn', () => {
  const LOGIN = 'POST /auth/login/';
  // The sign-in's own debug line names the body's keys; it is tested with the API.
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, string, unknown]>([
    ['a complete profile', 'login_success', { profile_complete: true }],
    ['an incomplete profile', 'go_to_profile_completion', { profile_complete: false }],
  ])('%s signs in with the stored tokens and answers %p', async (_name, result, profile) => {
    server()
      .on(LOGIN, { body: { access: 'acc', refresh: 'ref', requires_activation: false } })
      .on('GET /auth/profile/', { body: profile });
    const { controller, storage } = await bootstrapped({});
    await expect(controller.signIn('amina', ' pass ')).resolves.toBe(result);
    // The password goes out with its outer spaces, exactly as typed.
    expect(server().hits(LOGIN)[0].json).toEqual({
      email_or_username: 'amina',
      password: ' pass ',
    });
    expect(storage.values.get(ACCESS_KEY)).toBe('acc');
    expect(storage.values.get(REFRESH_KEY)).toBe('ref');
    // The profile request already carries the new token, so the tokens have to be stored before
    // the profile is fetched.
    expect(server().hits('GET /auth/profile/')[0].headers.authorization).toBe('Bearer acc');
    expect(controller.state.kind).toBe('authenticated');
  });

  test('an account to activate keeps its tokens but starts no session', async () => {
    server().on(LOGIN, { body: { access: 'acc', refresh: 'ref', requires_activation: true } });
    const { controller, storage } = await bootstrapped({});
    // The result is decided after the tokens are stored but before any profile request, so the
    // state stays signed out.
    await expect(controller.signIn('pending_user', 'pass')).resolves.toBe('requires_activation');
    expect(storage.values.get(ACCESS_KEY)).toBe('acc');
    expect(controller.state.kind).toBe('unauthenticated');
    expect(server().hits('GET /auth/profile/')).toHaveLength(0);
  });

  // The whole answer is checked before anything is written: in the first row the access token is
  // fine, yet it is not stored because the refresh token is missing. The pattern in the last row
  // asks only that the error names the faulty member.
  test.each<[string, unknown, string | RegExp]>([
    ['an answer without a refresh token', { access: 'acc' }, 'Login problems, please try again.'],
    ['an answer that is a list', ['acc', 'ref'], 'Login problems, please try again.'],
    ['a token of the wrong type', { access: 5, refresh: 'ref' }, /access/],
  ])('%s fails and stores nothing', async (_name, body, message) => {
    server().on(LOGIN, { body });
    const { controller, storage } = await bootstrapped({});
    await expect(controller.signIn('amina', 'pass')).rejects.toThrow(message);
    expect(storage.values.size).toBe(0);
    expect(controller.state.kind).toBe('unauthenticated');
  });

  test('a refused sign-in fails with the server text and sends no profile request', async () => {
    server().on(LOGIN, { status: 401, body: { detail: 'Invalid email/username or password.' } });
    const { controller } = await bootstrapped({});
    // The caller gets the server's own `detail` as the message, ready to show.
    await expect(controller.signIn('amina', 'wrong')).rejects.toThrow(
      'Invalid email/username or password.',
    );
    expect(server().hits('GET /auth/profile/')).toHaveLength(0);
  });

  test('a failed profile fetch keeps the tokens and the state signed out', async () => {
    server()
      .on(LOGIN, { body: { access: 'acc', refresh: 'ref' } })
      .on('GET /auth/profile/', { status: 500, body: 'oops' })
      .on('POST /auth/refresh/', { status: 401, body: { detail: 'no' } });
    const { controller, storage } = await bootstrapped({});
    await expect(controller.signIn('amina', 'pass')).rejects.toBeInstanceOf(HttpFailure);
    // Store and state differ here: the tokens were written before the profile request and are not
    // taken back, while the state changes only after a profile has been read.
    expect(storage.values.get(ACCESS_KEY)).toBe('acc');
    expect(controller.state.kind).toBe('unauthenticated');
  });
});
