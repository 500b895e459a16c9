/*
 * Checks how the server limits failed sign-ins and wrong activation codes, counted per account,
 * per address and per code. A test calls `fresh` for a server of its own, sends requests through
 * it and compares statuses, while the hook after each test closes that server. Server time comes
 * from the shared `clock` variable, so windows and expiry are reached by adding milliseconds
 * instead of waiting. Refusals for too many tries go through `assertTooMany`, which also checks
 * the Retry-After header.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { afterEach, describe, test } from 'node:test';
import { PASSWORD, startSandbox } from '../test_support.ts';
import type { Answer, Harness } from '../test_support.ts';
import type { ServerOptions } from '../server.ts';

// Each test gets its own sandbox: failures are counted per server, and all tests share 127.0.0.1.
let sandbox: Harness | undefined;
let clock = Date.now();
/**
 * Resets the clock, starts a server and keeps it in `sandbox` for the hook to close. The given
 * options are spread last, so a test can override the defaults, as the one with limits of 0 does.
 */
async function fresh(options: ServerOptions = {}): Promise<Harness> {
  clock = Date.now();
  // `now` reads the variable at every call, so a later `clock +=` moves the time of the running
  // server.
  sandbox = await startSandbox({ now: () => clock, loginSlowdownMs: 0, ...options });
  return sandbox;
}

/** A sign-in sent from another loopback address, as another client's would come. */
function signInFrom(
  harness: Harness,
  localAddress: string,
  login: string,
  password: string,
): Promise<number> {
  // `localAddress` binds the outgoing socket, so the server sees the request coming from that
  // address instead of 127.0.0.1.
  const url = new URL(`${harness.origin}/api/v1/auth/login/`);
  const body = JSON.stringify({ email_or_username: login, password });
  return new Promise((done, fail) => {
    const sent = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        // The body is not needed, but it must be drained: without a consumer `end` would not fire
        // and the promise would stay pending.
        response.resume();
        response.on('end', () => done(response.statusCode ?? 0));
      },
    );
    sent.on('error', fail);
    sent.end(body);
  });
}
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

const signIn = (harness: Harness, login: string, password: string) =>
  harness.call('POST', '/auth/login/', { json: { email_or_username: login, password } });

function assertTooMany(answer: Answer, label: string): void {
  assert.equal(answer.status, 429, `${label}: ${answer.text}`);
  const wait = Number(answer.headers.get('retry-after'));
  // The wait must be a whole number from 1 to 1800 seconds. A header read as `null` becomes 0 and
  // fails here.
  assert.ok(Number.isInteger(wait) && wait > 0 && wait <= 30 * 60, `${label}: Retry-After ${wait}`);
  assert.equal(typeof answer.body.detail, 'string', label);
}

describe('failed sign-ins', () => {
  test('wrong passwords for one account end in 429 with Retry-After, until the window ends', async () => {
    const harness = await fresh();
    for (let miss = 1; miss <= 10; miss += 1) {
      const answer = await signIn(harness, 'demo_buyer', 'wrong-password');
      assert.equal(answer.status, 401, `miss ${miss}`);
    }
    assertTooMany(await signIn(harness, 'demo_buyer', 'wrong-password'), 'eleventh');
    // The email in another letter case, with the right password, is refused too: misses belong to
    // the account, not to the text typed as login.
    assertTooMany(await signIn(harness, 'BUYER@quorvel.test', PASSWORD), 'locked account');
    assert.equal((await signIn(harness, 'demo_seller', PASSWORD)).status, 200, 'other account');

    clock += 15 * 60 * 1000;
    assert.equal((await signIn(harness, 'demo_buyer', PASSWORD)).status, 200, 'window over');
  });

  test('100 simultaneous wrong guesses on one account get at most the limit of 401s', async () => {
    const harness = await fresh();
    // All requests are started before any answer is awaited. If a failure were counted only after
    // a slow password check, many guesses could pass the limit together.
    const burst = await Promise.all(
      Array.from({ length: 100 }, () => signIn(harness, 'demo_buyer', 'wrong-password')),
    );
    const refused = burst.filter((answer) => answer.status === 401).length;
    assert.ok(refused <= 10, `${refused} guesses were checked`);
    for (const answer of burst.filter((one) => one.status !== 401)) assertTooMany(answer, 'burst');
    assertTooMany(await signIn(harness, 'demo_buyer', PASSWORD), 'the guessing address');
    // The owner elsewhere is not locked out by someone else's guesses.
    assert.equal(await signInFrom(harness, '127.0.0.2', 'demo_buyer', PASSWORD), 200);
  });

  test('past the address budget failures get 429, but good credentials still sign in', async () => {
    const harness = await fresh();
    // Every guess uses a different login, so no account reaches its own limit of 10. Only the
    // address budget applies: 30 of the 40 get 401 and the other 10 get 429.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(harness, `nobody${i}@example.com`, 'guess')),
    );
    assert.equal(burst.filter((answer) => answer.status === 401).length, 30);
    for (const answer of burst.filter((one) => one.status !== 401)) assertTooMany(answer, 'burst');
    assertTooMany(await signIn(harness, 'nobody@example.com', 'guess'), 'after the burst');
    assert.equal((await signIn(harness, 'demo_seller', PASSWORD)).status, 200, 'same address');
    assert.equal(await signInFrom(harness, '127.0.0.3', 'nobody@example.com', 'guess'), 401);
  });

  test('wrong activation codes from an address never cost its sign-ins', async () => {
    const harness = await fresh();
    // 35 wrong codes are more than the address budget of 30. If sign-ins shared that count, the
    // wrong passwords below would get 429 instead of 401.
    for (let i = 0; i < 35; i += 1) {
      await harness.call('POST', '/auth/activate/', {
        json: { email: `guess${i}@example.com`, code: '123456' },
      });
    }
    assert.equal((await signIn(harness, 'demo_seller', PASSWORD)).status, 200);
    // Nine misses stay one below the account limit, so the right password must still work.
    for (let miss = 0; miss < 9; miss += 1) {
      assert.equal((await signIn(harness, 'demo_buyer', 'wrong-password')).status, 401);
    }
    assert.equal((await signIn(harness, 'demo_buyer', PASSWORD)).status, 200);
  });

  test('good sign-ins are never refused, and one clears the account failures', async () => {
    const harness = await fresh();
    const logins = ['demo_buyer', 'demo_seller', 'demo_agent'];
    // Six batches of ten make 60 sign-ins from one address. `i % 3` gives `demo_buyer` four per
    // batch, 24 in all, so both limits would be passed if successes counted.
    for (let batch = 0; batch < 6; batch += 1) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => signIn(harness, logins[i % 3], PASSWORD)),
      );
      assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    }
    // Without the reset by a good sign-in, the second miss of round two would be the eleventh in a
    // row and get 429.
    for (let round = 0; round < 2; round += 1) {
      for (let miss = 0; miss < 9; miss += 1) {
        assert.equal((await signIn(harness, 'demo_buyer', 'wrong-password')).status, 401);
      }
      assert.equal((await signIn(harness, 'demo_buyer', PASSWORD)).status, 200);
    }
  });

  test('a limit of 0 turns it off', async () => {
    const harness = await fresh({ failuresPerAccount: 0, failuresPerAddress: 0 });
    for (let miss = 0; miss < 12; miss += 1) {
      assert.equal((await signIn(harness, 'demo_buyer', 'wrong-password')).status, 401);
    }
  });
});

describe('activation attempts', () => {
  const email = 'kamau@example.com';
  const latestCode = async (harness: Harness) =>
    (await harness.call('GET', `/sandbox/outbox/?to=${email}`)).body[0].code as string;
  const activate = (harness: Harness, code: string) =>
    harness.call('POST', '/auth/activate/', { json: { email, code } });
  const resend = (harness: Harness) =>
    harness.call('POST', '/auth/resend-activation/', { json: { email } });
  // Gives a code that is sure to differ from the real one, even if that happens to be `000000`.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  test('the try counter survives a resend; only an expired code starts afresh', async () => {
    const harness = await fresh();
    const registered = await harness.call('POST', '/auth/register/', {
      json: {
        username: 'kamau',
        email,
        phone_number: '0712345678',
        password: 'long-enough-1',
        confirm_password: 'long-enough-1',
      },
    });
    assert.equal(registered.status, 201);
    let code = await latestCode(harness);
    for (let i = 0; i < 3; i += 1) assert.equal((await activate(harness, wrong(code))).status, 400);
    clock += 61_000;
    assert.equal((await resend(harness)).status, 200);
    code = await latestCode(harness);
    // Three misses on the first code and two on its replacement add up to five, so the next try
    // gets 429 even with the right code.
    for (let i = 0; i < 2; i += 1) assert.equal((await activate(harness, wrong(code))).status, 400);
    assertTooMany(await activate(harness, code), 'right code after five wrong ones');

    // The resend below still answers 200, so only the unchanged number of mails shows that no new
    // code was sent.
    const mails = (await harness.call('GET', `/sandbox/outbox/?to=${email}`)).body.length;
    clock += 61_000;
    assert.equal((await resend(harness)).status, 200);
    assert.equal(
      (await harness.call('GET', `/sandbox/outbox/?to=${email}`)).body.length,
      mails,
      'a locked code is not replaced',
    );

    // Past the expiry the old code gives 400 instead of 429, and a resend then issues a code that
    // works.
    clock += 31 * 60 * 1000;
    assert.equal((await activate(harness, code)).status, 400, 'expired');
    assert.equal((await resend(harness)).status, 200);
    assert.equal((await activate(harness, await latestCode(harness))).status, 200);
  });

  test('wrong codes from one address end in 429', async () => {
    const harness = await fresh();
    const answers: Answer[] = [];
    // Each try names another email, so only the address count can stop them: the first 30 get 400,
    // the last two 429.
    for (let i = 0; i < 32; i += 1) {
      answers.push(
        await harness.call('POST', '/auth/activate/', {
          json: { email: `guess${i}@example.com`, code: '123456' },
        }),
      );
    }
    assert.deepEqual(
      answers.slice(0, 30).map((answer) => answer.status),
      Array(30).fill(400),
    );
    for (const answer of answers.slice(30)) assertTooMany(answer, 'after 30');
  });
});
