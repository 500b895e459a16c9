import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { PASSWORD, startSandbox } from '../test_support.ts';
import type { Answer, Harness } from '../test_support.ts';
import type { ServerOptions } from '../server.ts';

// Each test gets its own sandbox: failures are counted per server, and all tests share 127.0.0.1.
let sandbox: Harness | undefined;
let clock = Date.now();
async function fresh(options: ServerOptions = {}): Promise<Harness> {
  clock = Date.now();
  sandbox = await startSandbox({ now: () => clock, ...options });
  return sandbox;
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
    assertTooMany(await signIn(harness, 'BUYER@quorvel.test', PASSWORD), 'locked account');
    assert.equal((await signIn(harness, 'demo_seller', PASSWORD)).status, 200, 'other account');

    clock += 15 * 60 * 1000;
    assert.equal((await signIn(harness, 'demo_buyer', PASSWORD)).status, 200, 'window over');
  });

  test('a parallel burst over many names from one address ends in 429, even for a good password', async () => {
    const harness = await fresh();
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(harness, `nobody${i}@example.com`, 'guess')),
    );
    assert.ok(burst.filter((answer) => answer.status === 401).length >= 30);
    for (const answer of burst.filter((one) => one.status !== 401)) assertTooMany(answer, 'burst');
    assertTooMany(await signIn(harness, 'nobody@example.com', 'guess'), 'after the burst');
    assertTooMany(await signIn(harness, 'demo_seller', PASSWORD), 'same address');
  });

  test('good sign-ins are never refused, and one clears the account failures', async () => {
    const harness = await fresh();
    const logins = ['demo_buyer', 'demo_seller', 'demo_agent'];
    for (let batch = 0; batch < 6; batch += 1) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => signIn(harness, logins[i % 3], PASSWORD)),
      );
      assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    }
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
    assert.equal((await resend(harness)).status, 200);
    code = await latestCode(harness);
    for (let i = 0; i < 2; i += 1) assert.equal((await activate(harness, wrong(code))).status, 400);
    assertTooMany(await activate(harness, code), 'right code after five wrong ones');

    const mails = (await harness.call('GET', `/sandbox/outbox/?to=${email}`)).body.length;
    assert.equal((await resend(harness)).status, 200);
    assert.equal(
      (await harness.call('GET', `/sandbox/outbox/?to=${email}`)).body.length,
      mails,
      'a locked code is not replaced',
    );

    clock += 31 * 60 * 1000;
    assert.equal((await activate(harness, code)).status, 400, 'expired');
    assert.equal((await resend(harness)).status, 200);
    assert.equal((await activate(harness, await latestCode(harness))).status, 200);
  });

  test('wrong codes from one address end in 429', async () => {
    const harness = await fresh();
    const answers: Answer[] = [];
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
