/*
 * Tests password reset, password change and account deletion over HTTP against one sandbox. Each
 * test that alters an account first makes its own with account(), which registers, reads the
 * activation code from the outbox, activates and signs in. The server's time comes from the shared
 * clock variable, so it stands still until a test moves it, and later tests go on from the moved
 * time. signIn, renew and resetCode then show whether old passwords, earlier sessions and mailed
 * codes still work.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, startSandbox } from '../test_support.ts';
import type { Harness } from '../test_support.ts';

let sandbox: Harness;
let clock = Date.now();
before(async () => {
  sandbox = await startSandbox({ now: () => clock, loginSlowdownMs: 0 });
});
after(() => sandbox.close());

let counter = 0;
/** A new activated account of its own, with its tokens. */
async function account(password = 'first-pass-1') {
  // The counter gives a new name and address for each call, such as essentials1, so mails read by
  // address belong to one test.
  counter += 1;
  const username = `essentials${counter}`;
  const email = `${username}@example.com`;
  const made = await sandbox.call('POST', '/auth/register/', {
    json: {
      username,
      email,
      phone_number: '0712345678',
      password,
      confirm_password: password,
    },
  });
  assert.equal(made.status, 201, made.text);
  // The address is new, so its first mail is the activation mail from the registration.
  const code = (await sandbox.call('GET', `/sandbox/outbox/?to=${email}`)).body[0].code;
  assert.equal(
    (await sandbox.call('POST', '/auth/activate/', { json: { email, code } })).status,
    200,
  );
  const tokens = await signIn(email, password);
  assert.equal(tokens.status, 200);
  return { username, email, access: tokens.body.access, refresh: tokens.body.refresh };
}

const signIn = (login: string, password: string) =>
  sandbox.call('POST', '/auth/login/', { json: { email_or_username: login, password } });
const renew = (refresh: string) => sandbox.call('POST', '/auth/refresh/', { json: { refresh } });
/**
 * The outbox also holds the activation mail, so the subject picks out the reset mail. The result
 * is undefined when no such mail exists, which the deletion test relies on.
 */
const resetCode = async (email: string) =>
  (await sandbox.call('GET', `/sandbox/outbox/?to=${email}`)).body.find((mail: any) =>
    /reset/.test(mail.subject),
  )?.code as string | undefined;

describe('password reset', () => {
  test('the answer is the same whether or not the address has an account', async () => {
    const { email } = await account();
    const known = await sandbox.call('POST', '/auth/password-reset/', { json: { email } });
    const unknown = await sandbox.call('POST', '/auth/password-reset/', {
      json: { email: 'nobody.here@example.com' },
    });
    assert.equal(known.status, 200);
    assert.equal(unknown.status, 200);
    assert.deepEqual(known.body, unknown.body);
    assert.match(String(await resetCode(email)), /^\d{6}$/);
    assert.deepEqual(
      (await sandbox.call('GET', '/sandbox/outbox/?to=nobody.here@example.com')).body,
      [],
    );
    // The confirm step must not tell the two cases apart either: an unknown address and a wrong
    // code for a real account get the same body.
    const refusedUnknown = await sandbox.call('POST', '/auth/password-reset/confirm/', {
      json: { email: 'nobody.here@example.com', code: '123456', new_password: 'brand-new-1' },
    });
    const refusedKnown = await sandbox.call('POST', '/auth/password-reset/confirm/', {
      json: { email, code: '000000', new_password: 'brand-new-1' },
    });
    assert.equal(refusedUnknown.status, 400);
    assert.deepEqual(refusedUnknown.body, refusedKnown.body);
  });

  test('a code resets once: the new password signs in, the old and every session end', async () => {
    const { email, refresh } = await account();
    await sandbox.call('POST', '/auth/password-reset/', { json: { email } });
    const code = (await resetCode(email)) as string;
    // fields is spread last and replaces one valid value at a time. A value of undefined is
    // dropped by JSON.stringify, so that case sends no new_password at all.
    const confirm = (fields: Record<string, unknown>) =>
      sandbox.call('POST', '/auth/password-reset/confirm/', {
        json: { email, code, new_password: 'brand-new-1', ...fields },
      });
    const cases: [Record<string, unknown>, string][] = [
      [{ new_password: 'short' }, 'new_password'],
      [{ new_password: '        ' }, 'new_password'],
      [{ code: '' }, 'code'],
      [{ new_password: undefined }, 'new_password'],
    ];
    // These refusals must leave the code usable, because confirm({}) below succeeds with the same
    // one.
    for (const [fields, key] of cases) {
      const answer = await confirm(fields);
      assert.equal(answer.status, 400, JSON.stringify(fields));
      assert.ok(Array.isArray(answer.body[key]), `${JSON.stringify(fields)}: ${answer.text}`);
    }
    const done = await confirm({});
    assert.equal(done.status, 200, done.text);
    assert.equal(typeof done.body.message, 'string');
    // The new password is a different, long enough one, so the 400 comes from the spent code.
    assert.equal((await confirm({ new_password: 'another-one-2' })).status, 400, 'used up');
    assert.equal((await signIn(email, 'first-pass-1')).status, 401);
    assert.equal((await signIn(email, 'brand-new-1')).status, 200);
    assert.equal((await renew(refresh)).status, 401, 'earlier sessions end');
  });

  test('a code expires after 15 minutes; a new one goes out at most once a minute', async () => {
    const { email } = await account();
    const ask = () => sandbox.call('POST', '/auth/password-reset/', { json: { email } });
    await ask();
    // The clock does not move between the two requests, so the second falls within the minute and
    // adds no mail.
    await ask();
    const mails = async () =>
      (await sandbox.call('GET', `/sandbox/outbox/?to=${email}`)).body.filter((mail: any) =>
        /reset/.test(mail.subject),
      );
    assert.equal((await mails()).length, 1);
    const code = (await resetCode(email)) as string;
    // Sixteen minutes are past both the 15-minute life of the code and the one-minute gap between
    // mails, so the old code fails and the next ask sends a second mail.
    clock += 16 * 60 * 1000;
    const late = await sandbox.call('POST', '/auth/password-reset/confirm/', {
      json: { email, code, new_password: 'brand-new-1' },
    });
    assert.equal(late.status, 400);
    assert.ok(Array.isArray(late.body.code));
    await ask();
    assert.equal((await mails()).length, 2);
  });

  test('of 20 simultaneous confirms with the right code exactly one resets', async () => {
    const { email } = await account();
    await sandbox.call('POST', '/auth/password-reset/', { json: { email } });
    const code = (await resetCode(email)) as string;
    // Promise.all starts the 20 requests without waiting for answers, so they compete for one
    // code. One gets 200 and the other 19 must get 400; a 429 from the limit on wrong codes or a
    // 500 would fail the test.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        sandbox.call('POST', '/auth/password-reset/confirm/', {
          json: { email, code, new_password: `racing-pass-${i}` },
        }),
      ),
    );
    const won = answers.filter((answer) => answer.status === 200);
    assert.equal(won.length, 1);
    assert.ok(answers.every((answer) => [200, 400].includes(answer.status)));
  });

  test('five wrong codes lock the reset until the codes expire', async () => {
    const { email } = await account();
    await sandbox.call('POST', '/auth/password-reset/', { json: { email } });
    const code = (await resetCode(email)) as string;
    // The mailed code could itself be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const answer = await sandbox.call('POST', '/auth/password-reset/confirm/', {
        json: { email, code: wrong, new_password: 'brand-new-1' },
      });
      assert.equal(answer.status, 400);
    }
    // The sixth try carries the right code and still gets 429, so the lock holds for the right
    // code too.
    const locked = await sandbox.call('POST', '/auth/password-reset/confirm/', {
      json: { email, code, new_password: 'brand-new-1' },
    });
    assert.equal(locked.status, 429);
    assert.equal(typeof locked.body.detail, 'string');
  });
});

describe('change password', () => {
  test('needs the current password and the rules; this session goes on, others end', async () => {
    const { email, access, refresh } = await account();
    // A second sign-in gives the same account another session, needed to tell this session from
    // the others after the change.
    const other = (await signIn(email, 'first-pass-1')).body;
    const change = (json: Record<string, unknown>) =>
      sandbox.call('POST', '/auth/change-password/', { token: access, json });
    const cases: [Record<string, unknown>, string][] = [
      [{ old_password: 'not-mine-at-all', new_password: 'second-pass-2' }, 'old_password'],
      [{ old_password: 'first-pass-1', new_password: 'short' }, 'new_password'],
      [{ old_password: 'first-pass-1', new_password: 'first-pass-1' }, 'new_password'],
      [{ new_password: 'second-pass-2' }, 'old_password'],
    ];
    // These refusals must leave the password as it was, since the change below still gives
    // first-pass-1 as the old one.
    for (const [json, key] of cases) {
      const answer = await change(json);
      assert.equal(answer.status, 400, JSON.stringify(json));
      assert.ok(Array.isArray(answer.body[key]), `${JSON.stringify(json)}: ${answer.text}`);
    }
    const anonymous = await sandbox.call('POST', '/auth/change-password/', {
      json: { old_password: 'first-pass-1', new_password: 'second-pass-2' },
    });
    assert.equal(anonymous.status, 401);
    const done = await change({ old_password: 'first-pass-1', new_password: 'second-pass-2' });
    assert.equal(done.status, 200, done.text);
    assert.equal((await sandbox.call('GET', '/auth/profile/', { token: access })).status, 200);
    // The change was sent with access, which came from the same sign-in as refresh; that session
    // survives, while the one behind other.refresh does not.
    assert.equal((await renew(refresh)).status, 200, 'this session goes on');
    assert.equal((await renew(other.refresh)).status, 401, 'the other session ends');
    assert.equal((await signIn(email, 'first-pass-1')).status, 401);
    assert.equal((await signIn(email, 'second-pass-2')).status, 200);
  });
});

describe('delete account', () => {
  test('an account without deals is removed: its sign-in and tokens stop working', async () => {
    const { username, email, access, refresh } = await account();
    const wrong = await sandbox.call('POST', '/auth/delete-account/', {
      token: access,
      json: { password: 'not-mine-at-all' },
    });
    assert.equal(wrong.status, 400);
    assert.ok(Array.isArray(wrong.body.password));
    const done = await sandbox.call('POST', '/auth/delete-account/', {
      token: access,
      json: { password: 'first-pass-1' },
    });
    assert.equal(done.status, 200, done.text);
    assert.equal(typeof done.body.message, 'string');
    assert.equal((await signIn(email, 'first-pass-1')).status, 401);
    assert.equal((await signIn(username, 'first-pass-1')).status, 401);
    assert.equal((await sandbox.call('GET', '/auth/profile/', { token: access })).status, 401);
    assert.equal((await renew(refresh)).status, 401);
    // The account's row is kept with a replaced user name and a deleted_at time, so it is found by
    // its name prefix. The highest id picks the newest account so marked.
    const row = sandbox.app.ctx.db.get<Record<string, unknown>>(
      "SELECT * FROM users WHERE deleted_at IS NOT NULL AND id = (SELECT max(id) FROM users WHERE username LIKE 'deleted_%')",
    ) as Record<string, unknown>;
    for (const key of ['phone_number', 'first_name', 'national_id']) assert.equal(row[key], '');
    // The whole row is searched as text, so the old address may not remain in any column.
    assert.doesNotMatch(JSON.stringify(row), new RegExp(email));
    // A reset for the address that was removed sends nothing.
    await sandbox.call('POST', '/auth/password-reset/', { json: { email } });
    assert.equal(await resetCode(email), undefined);
  });

  test('a user with a deal in escrow is refused with 409 naming the deal', async () => {
    // No purchase is made in these tests, so the seeded data must give demo_buyer a deal in
    // escrow.
    const buyer = await sandbox.login('demo_buyer');
    const refused = await sandbox.call('POST', '/auth/delete-account/', {
      token: buyer,
      json: { password: PASSWORD },
    });
    assert.equal(refused.status, 409, refused.text);
    assert.match(refused.body.detail, /escrow/);
    // Text such as "TXN-0A1B2C3D (paid)" matches: eight upper-case hex digits, then one of four
    // states.
    assert.match(refused.body.detail, /TXN-[0-9A-F]{8} \((paid|shipped|assigned|arrived)\)/);
    assert.equal((await sandbox.call('GET', '/auth/profile/', { token: buyer })).status, 200);
  });
});
