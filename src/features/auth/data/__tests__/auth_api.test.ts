/*
 * Tests the account endpoints' client on three levels: the text made from a failure, the narrowing
 * of an answer to a map, and whole requests against a local HTTP server. The first two work on
 * values built by hand and send nothing. The HTTP tests register an answer with `server().on`,
 * call the client, then read the recorded hits, so that both the result and the body sent are
 * pinned down.
 */
import { HttpFailure, type HttpFailureKind } from '@/core/network/http_failure';
import { apiClientProvider } from '@/core/network/network_providers';
import { MessageException } from '@/core/utils/exceptions';
import { localServerPerTest } from '../../../../test_support/local_server';
import { makeTestContainer } from '../../../../test_support/test_container';
import { failureText } from '@/core/utils/failure_text';
import { ACCOUNT_FAILURE_TEXT, AuthApi, asMap } from '../auth_api';
import { SignInAnswer } from '../../domain/sign_in_answer';
import { httpFailure } from '@/test_support/http_failures';

const server = localServerPerTest();

/**
 * The default is worked out at each call, so the address is read while a test runs and not when
 * the module loads. A test can pass an address of its own to reach a server that has stopped.
 */
function api(baseUrl = server().baseUrl): AuthApi {
  const { container } = makeTestContainer(baseUrl);
  return new AuthApi(container.read(apiClientProvider).http);
}

/**
 * Leaving out `data` gives a failure without any answer, as when the connection is lost; passing
 * null would still make an answer, with null as its body. `status` counts only when there is an
 * answer.
 */
function failure(kind: HttpFailureKind, data?: unknown, status = 400): HttpFailure {
  const answer = data === undefined ? null : { status, data };
  return httpFailure(kind, answer, { method: 'POST', path: '/auth/login/' });
}

describe("the account endpoints' failure text", () => {
  // In the first row `username` gives "Taken." and `email` gives only its first element, so
  // "second" is dropped and the two texts are joined by a line break. When no member yields a
  // text, the fallback in `ACCOUNT_FAILURE_TEXT` chooses by `kind`; `badResponse` has no branch of
  // its own there and ends in the general sentence, while both timeout kinds share one text.
  test.each<[string, HttpFailure, string]>([
    [
      'every field error, one per line, in member order',
      failure('badResponse', { username: ['Taken.'], email: ['Bad email.', 'second'] }),
      'Taken.\nBad email.',
    ],
    [
      'detail has no preference over other members',
      failure('badResponse', { email: ['E'], detail: 'D' }),
      'E\nD',
    ],
    ['a blank text adds nothing', failure('badResponse', { detail: '   ', code: ['C'] }), 'C'],
    [
      'a text is kept whole with its blanks',
      failure('badResponse', { detail: ' Wrong. ' }),
      ' Wrong. ',
    ],
    [
      'a nested object, one level',
      failure('badResponse', { errors: { phone: ['Bad phone.'], note: 'N' } }),
      'Bad phone.\nN',
    ],
    [
      'two levels deep adds nothing',
      failure('badResponse', { errors: { deep: { x: ['no'] } } }),
      'Request failed. Please try again.',
    ],
    ['non-text first element shows its text form', failure('badResponse', { count: [3] }), '3'],
    [
      'empty lists and numbers add nothing',
      failure('badResponse', { a: [], b: 5, c: true }),
      'Request failed. Please try again.',
    ],
    [
      'non_field_errors counts as any member',
      failure('badResponse', { non_field_errors: ['Inactive.'] }),
      'Inactive.',
    ],
    [
      'an HTML body is ignored',
      failure('badResponse', '<html>oops</html>', 500),
      'Request failed. Please try again.',
    ],
    [
      'an array body is ignored',
      failure('badResponse', ['x'], 500),
      'Request failed. Please try again.',
    ],
    [
      'no connection',
      failure('connectionError'),
      'Unable to reach the server. Check your internet connection.',
    ],
    ['connect timeout', failure('connectionTimeout'), 'Connection timed out. Please try again.'],
    ['time limit', failure('timeLimit'), 'Connection timed out. Please try again.'],
    ['cancelled', failure('cancel'), 'Request failed. Please try again.'],
    ['unknown', failure('unknown'), 'Request failed. Please try again.'],
  ])('%s', (_name, input, expected) => {
    expect(failureText(input, ACCOUNT_FAILURE_TEXT)).toBe(expected);
  });
});

describe('asMap', () => {
  // An array is an object to `typeof`, yet it must not pass as a map. The replacement holds
  // `detail` alone, so callers looking for `message`, `email` or the tokens find them missing
  // instead of reading from something that is not a map.
  test.each<[unknown, unknown]>([
    [{ a: 1 }, { a: 1 }],
    [[1, 2], { detail: 'Unexpected server response.' }],
    ['text', { detail: 'Unexpected server response.' }],
    [null, { detail: 'Unexpected server response.' }],
    ['', { detail: 'Unexpected server response.' }],
  ])('%p gives %p', (input, expected) => {
    expect(asMap(input)).toEqual(expected);
  });
});

describe('AuthApi over HTTP', () => {
  test('login trims the user field, keeps the password and logs key names only', async () => {
    server().on('POST /auth/login/', { body: { access: 'a', refresh: 'r' } });
    // Keeps the debug line out of the test output and records it for the assertions below. The
    // `finally` block puts the real function back even when one of them throws.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const result = await api().login('  amina@x.test ', ' secret pw ');
      expect(result).toEqual(SignInAnswer.fromJson({ access: 'a', refresh: 'r' }));
      expect([result.access, result.refresh, result.requiresActivation]).toEqual(['a', 'r', false]);
      const [request] = server().hits('POST /auth/login/');
      // Blanks around a password may be part of it, so they have to arrive unchanged, while blanks
      // around the user field are typing slips and go.
      expect(request.json).toEqual({ email_or_username: 'amina@x.test', password: ' secret pw ' });
      // The container was made without a `tokens` option, so there is nothing to send as a bearer
      // header.
      expect(request.headers.authorization).toBeUndefined();
      expect(debug).toHaveBeenCalledTimes(1);
      expect(debug).toHaveBeenCalledWith('LOGIN PAYLOAD KEYS: [email_or_username, password]');
      // Turning all recorded arguments into one text searches nested values too; "secret" is a
      // piece of the password sent above.
      expect(JSON.stringify(debug.mock.calls)).not.toContain('secret');
    } finally {
      debug.mockRestore();
    }
  });

  test('a 200 with an empty body gives an answer without tokens', async () => {
    // With no body registered, the client has no object to read. `asMap` then supplies a map
    // without token keys, and the call still resolves because the status is a success.
    server().on('POST /auth/login/', { status: 200 });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(api().login('u', 'p')).resolves.toMatchObject({
      access: undefined,
      refresh: undefined,
    });
  });

  test('a 401 with a detail fails with that message and tries no renewal', async () => {
    server().on('POST /auth/login/', {
      status: 401,
      body: { detail: 'Invalid email/username or password.' },
    });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // `toStrictEqual` compares the class as well as the message, so an `HttpFailure` carrying the
    // same text would not pass.
    await expect(api().login('u', 'p')).rejects.toStrictEqual(
      new MessageException('Invalid email/username or password.'),
    );
    // A 401 at sign-in means refused credentials and not an expired token, so no call to the
    // refresh endpoint may follow.
    expect(server().hits('POST /auth/refresh/')).toHaveLength(0);
  });

  test('no connection becomes the connection message', async () => {
    // The address is taken while the server still runs. After the stop nothing listens there, so
    // the request fails without an answer and the text comes from the `connectionError` branch.
    const closed = server().baseUrl;
    await server().stop();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(api(closed).login('u', 'p')).rejects.toThrow(
      'Unable to reach the server. Check your internet connection.',
    );
  });

  test('register sends the five keys in order, trimming all but the passwords', async () => {
    server().on('POST /auth/register/', { status: 201, body: { email: 'a@b.co' } });
    await expect(
      api().register({
        username: ' amina ',
        email: ' a@b.co ',
        phoneNumber: ' 0712 345 678 ',
        password: ' pw1234567',
        confirmPassword: ' pw1234567',
      }),
    ).resolves.toBe('a@b.co');
    const [request] = server().hits('POST /auth/register/');
    // Comparing entries as a list checks the order of the keys, which `toEqual` on two objects
    // would ignore.
    expect(Object.entries(request.json as object)).toEqual([
      ['username', 'amina'],
      ['email', 'a@b.co'],
      ['phone_number', '0712 345 678'],
      ['password', ' pw1234567'],
      ['confirm_password', ' pw1234567'],
    ]);
  });

  test('register field errors come back one per line', async () => {
    server().on('POST /auth/register/', {
      status: 400,
      body: {
        username: ['A user with that username already exists.'],
        email: ['Enter a valid email address.'],
      },
    });
    await expect(
      api().register({
        username: 'a',
        email: 'b',
        phoneNumber: 'c',
        password: 'd',
        confirmPassword: 'd',
      }),
    ).rejects.toThrow('A user with that username already exists.\nEnter a valid email address.');
  });

  test('activate and resend trim their fields', async () => {
    // The second answer is an array, which `asMap` replaces with a map that has no `message`.
    // `resendActivation` therefore gives null instead of failing.
    server()
      .on('POST /auth/activate/', { body: { message: 'Activated.' } })
      .on('POST /auth/resend-activation/', { body: ['not', 'an', 'object'] });
    await expect(api().activateAccount(' a@b.co ', ' 1234 ')).resolves.toBe('Activated.');
    await expect(api().resendActivation(' a@b.co ')).resolves.toBeNull();
    // Comparing the whole body also shows that no further key was sent.
    expect(server().hits('POST /auth/activate/')[0].json).toEqual({
      email: 'a@b.co',
      code: '1234',
    });
    expect(server().hits('POST /auth/resend-activation/')[0].json).toEqual({ email: 'a@b.co' });
  });
});
