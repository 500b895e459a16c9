/*
 * Tests registration, activation, sign-in, tokens, the profile and the location directory over
 * HTTP against one sandbox. The server reads its time from clock, and access tokens live 60
 * seconds of it, so tests pass a time limit by adding 61 seconds rather than by waiting. Clock and
 * database are shared, so no token is kept from one test to the next, and the second profile test
 * that uses new_user goes on from what the first one saved. newAccount gives a valid registration
 * body, which the cases then change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, form, pngFile, startSandbox } from '../test_support.ts';
import type { Harness } from '../test_support.ts';

let sandbox: Harness;
let clock = Date.now();
before(async () => {
  sandbox = await startSandbox({ now: () => clock, accessTtlS: 60 });
});
after(() => sandbox.close());

const newAccount = (name: string) => ({
  username: name,
  email: `${name}@example.com`,
  phone_number: '0712 345 678',
  password: 'long-enough-1',
  confirm_password: 'long-enough-1',
});

describe('registration and activation', () => {
  test('field errors come as lists of texts, one list per faulty field', async () => {
    const cases: [string, Record<string, unknown>, string[]][] = [
      [
        'taken username and e-mail',
        { ...newAccount('demo_buyer'), email: 'BUYER@quorvel.test' },
        ['username', 'email'],
      ],
      ['invalid e-mail', { ...newAccount('x_mail'), email: 'not-an-email' }, ['email']],
      [
        'passwords differ',
        { ...newAccount('x_diff'), confirm_password: 'long-enough-2' },
        ['confirm_password'],
      ],
      [
        'short password',
        { ...newAccount('x_short'), password: 'short', confirm_password: 'short' },
        ['password'],
      ],
      ['bad phone', { ...newAccount('x_phone'), phone_number: '12345' }, ['phone_number']],
      ['missing fields', {}, ['username', 'email', 'phone_number', 'password', 'confirm_password']],
      ['wrong types', { ...newAccount('x_types'), username: 42 }, ['username']],
    ];
    for (const [label, body, fields] of cases) {
      const answer = await sandbox.call('POST', '/auth/register/', { json: body });
      assert.equal(answer.status, 400, label);
      // Comparing the complete sorted key lists catches an extra error on a sound field as well as
      // a missing one.
      assert.deepEqual(Object.keys(answer.body).sort(), [...fields].sort(), label);
      for (const field of fields) {
        assert.ok(
          Array.isArray(answer.body[field]) && typeof answer.body[field][0] === 'string',
          label,
        );
      }
    }
  });

  test('simultaneous registrations of one name: one account, the others get field errors', async () => {
    // Each body function varies the field that is not under test, so the eight requests clash in
    // one field alone. In the second case odd numbers give Twin_Case and even ones twin_case,
    // which must count as the same name.
    const cases: [string, (i: number) => Record<string, unknown>, string][] = [
      [
        'user name',
        (i) => ({ ...newAccount('twin_name'), email: `twin${i}@example.com` }),
        'username',
      ],
      [
        'user name in other cases',
        (i) => ({
          ...newAccount(i % 2 ? 'Twin_Case' : 'twin_case'),
          email: `case${i}@example.com`,
        }),
        'username',
      ],
      ['e-mail', (i) => ({ ...newAccount(`twin_mail_${i}`), email: 'Twin@Example.com' }), 'email'],
    ];
    for (const [label, body, field] of cases) {
      // The requests start together, so the rule of one account per name has to hold between
      // overlapping registrations, not just against accounts already stored.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          sandbox.call('POST', '/auth/register/', { json: body(i) }),
        ),
      );
      // Which request wins is open, so the statuses are sorted: one 201, then seven 400.
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [201, 400, 400, 400, 400, 400, 400, 400], label);
      for (const answer of answers.filter((one) => one.status === 400)) {
        assert.ok(Array.isArray(answer.body[field]), `${label}: ${answer.text}`);
      }
    }
  });

  test('register, read the code from the outbox, activate, then sign in without activation', async () => {
    const created = await sandbox.call('POST', '/auth/register/', { json: newAccount('wanjiku') });
    assert.equal(created.status, 201);
    assert.equal(created.body.email, 'wanjiku@example.com');

    const early = await sandbox.call('POST', '/auth/login/', {
      json: { email_or_username: 'wanjiku', password: 'long-enough-1' },
    });
    assert.equal(early.status, 200);
    assert.equal(early.body.requires_activation, true);
    assert.equal(typeof early.body.access, 'string');
    assert.equal(typeof early.body.refresh, 'string');
    const locked = await sandbox.call('GET', '/auth/profile/', { token: early.body.access });
    // The answer is 403 rather than 401 because the token is genuine but the account is not
    // activated yet; signing in again would not help.
    assert.equal(locked.status, 403);
    assert.equal(locked.body.detail, 'Account is not activated.');

    const mails = await sandbox.call('GET', '/sandbox/outbox/?to=wanjiku@example.com');
    assert.equal(mails.body.length, 1);
    const code = mails.body[0].code as string;
    // The code is text, so a leading zero survives and the length stays six.
    assert.match(code, /^\d{6}$/);
    assert.ok(mails.body[0].body.includes(code));

    // The wrong code is chosen to differ from the mailed one, and this failed try must not spend
    // the real code, which is used next.
    const wrong = await sandbox.call('POST', '/auth/activate/', {
      json: { email: 'wanjiku@example.com', code: code === '000000' ? '111111' : '000000' },
    });
    assert.equal(wrong.status, 400);
    assert.ok(Array.isArray(wrong.body.code));

    const ok = await sandbox.call('POST', '/auth/activate/', {
      json: { email: 'wanjiku@example.com', code },
    });
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.message, 'string');

    // The address was registered in lower case, and sign-in must find it in another letter case
    // too.
    const byEmail = await sandbox.call('POST', '/auth/login/', {
      json: { email_or_username: 'WANJIKU@example.com', password: 'long-enough-1' },
    });
    assert.equal(byEmail.status, 200);
    assert.equal(byEmail.body.requires_activation, false);
  });

  test('resend sends at most once a minute, and earlier codes keep working', async () => {
    await sandbox.call('POST', '/auth/register/', { json: newAccount('otieno') });
    const mails = async () =>
      (await sandbox.call('GET', '/sandbox/outbox/?to=otieno@example.com')).body;
    const first = (await mails())[0].code;
    // Each request gets 200 although it sends nothing. The single mail found afterwards is the one
    // from registration, which already counts towards the minute.
    for (let i = 0; i < 20; i += 1) {
      const resent = await sandbox.call('POST', '/auth/resend-activation/', {
        json: { email: 'otieno@example.com' },
      });
      assert.equal(resent.status, 200);
    }
    assert.equal((await mails()).length, 1, 'no new mail within the minute');
    clock += 61_000;
    await sandbox.call('POST', '/auth/resend-activation/', {
      json: { email: 'otieno@example.com' },
    });
    assert.equal((await mails()).length, 2);
    // first was read before the resend; that it still activates shows that a new code is added
    // beside the old one instead of replacing it.
    const old = await sandbox.call('POST', '/auth/activate/', {
      json: { email: 'otieno@example.com', code: first },
    });
    assert.equal(old.status, 200, 'the first code still works');
  });

  test('wrong credentials get 401 with a detail, and the seeded pending account needs activation', async () => {
    const cases = [
      { email_or_username: 'demo_buyer', password: 'wrong-password' },
      { email_or_username: 'nobody@example.com', password: PASSWORD },
    ];
    for (const body of cases) {
      const answer = await sandbox.call('POST', '/auth/login/', { json: body });
      assert.equal(answer.status, 401);
      assert.equal(typeof answer.body.detail, 'string');
    }
    const pending = await sandbox.call('POST', '/auth/login/', {
      json: { email_or_username: 'pending@quorvel.test', password: PASSWORD },
    });
    assert.equal(pending.body.requires_activation, true);
  });
});

describe('tokens', () => {
  test('a missing, malformed, forged, refresh-typed or expired token is refused with 401', async () => {
    const login = await sandbox.call('POST', '/auth/login/', {
      json: { email_or_username: 'demo_buyer', password: PASSWORD },
    });
    const { access, refresh } = login.body;
    // The token's parts are joined by dots. Header and payload are kept, so the forged case
    // differs from a good token in its signature alone.
    const [head, payload] = access.split('.');
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['not bearer', { authorization: `Token ${access}` }],
      ['garbage', { authorization: 'Bearer abc.def.ghi' }],
      ['forged signature', { authorization: `Bearer ${head}.${payload}.AAAA` }],
      ['refresh as access', { authorization: `Bearer ${refresh}` }],
    ];
    for (const [label, headers] of cases) {
      // The headers are passed without the token option, because call would otherwise write its
      // own authorization value over them.
      const answer = await sandbox.call('GET', '/auth/profile/', { headers });
      assert.equal(answer.status, 401, label);
      assert.equal(typeof answer.body.detail, 'string', label);
    }
    assert.equal((await sandbox.call('GET', '/auth/profile/', { token: access })).status, 200);

    // 61 seconds pass the 60-second life set in the before hook; the refresh token must outlast
    // it, as the renewal shows.
    clock += 61_000;
    const expired = await sandbox.call('GET', '/auth/profile/', { token: access });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.code, 'token_not_valid');

    const renewed = await sandbox.call('POST', '/auth/refresh/', { json: { refresh } });
    assert.equal(renewed.status, 200);
    assert.equal(
      (await sandbox.call('GET', '/auth/profile/', { token: renewed.body.access })).status,
      200,
    );

    const badRefresh = await sandbox.call('POST', '/auth/refresh/', { json: { refresh: access } });
    assert.equal(badRefresh.status, 401);
  });
});

describe('profile', () => {
  test('the profile carries every key the app reads', async () => {
    const token = await sandbox.login('demo_agent');
    const profile = (await sandbox.call('GET', '/auth/profile/', { token })).body;
    for (const key of [
      'username',
      'email',
      'first_name',
      'last_name',
      'phone_number',
      'current_location',
      'account_type',
      'profile_complete',
      'identity_submitted',
      'is_verified',
      'is_delivery_agent',
      'delivery_agent_active',
      'delivery_agent_verified',
      'national_id',
      'permanent_address',
      'business_name',
      'business_address',
      'business_license_number',
      'date_of_birth',
      'location_id',
      'location_name',
      'location_path',
      'seller_lat',
      'seller_lng',
    ]) {
      assert.ok(key in profile, key);
    }
    // && yields the last flag when the earlier ones are truthy, and the strict comparison wants
    // true itself, so one false flag of the three fails the test.
    assert.equal(
      profile.is_delivery_agent && profile.delivery_agent_active && profile.delivery_agent_verified,
      true,
    );
    assert.equal(typeof profile.location_path.locality_id, 'number');
  });

  test('profile_complete follows the basics, and a JSON PATCH updates them', async () => {
    const token = await sandbox.login('new_user');
    const before = (await sandbox.call('GET', '/auth/profile/', { token })).body;
    assert.equal(before.profile_complete, false);

    // The spaces around the first name must be trimmed and the phone number brought into
    // international form: '0722 111 222' loses its spaces and its leading 0 becomes 254, which
    // gives 254722111222.
    const patched = await sandbox.call('PATCH', '/auth/profile/', {
      token,
      json: {
        first_name: ' Achieng ',
        last_name: 'Odhiambo',
        phone_number: '0722 111 222',
        current_location: 'Kondele, Kisumu',
        account_type: 'seller',
      },
    });
    assert.equal(patched.status, 200);
    assert.equal(patched.body.first_name, 'Achieng');
    assert.equal(patched.body.phone_number, '254722111222');
    assert.equal(patched.body.account_type, 'seller');
    assert.equal(patched.body.profile_complete, true);
    // This holds just until the next test uploads identity details for the same user, so the two
    // tests depend on their order.
    assert.equal(patched.body.identity_submitted, false);

    // Emptying one basic field turns profile_complete back to false, so the flag follows the
    // current data and does not stay set once reached.
    const cleared = await sandbox.call('PATCH', '/auth/profile/', {
      token,
      json: { last_name: '' },
    });
    assert.equal(cleared.body.profile_complete, false);

    // Both keys must be reported: account_type has a value that is not accepted, and is_verified
    // is not for the user to set.
    const refused = await sandbox.call('PATCH', '/auth/profile/', {
      token,
      json: { account_type: 'admin', is_verified: true },
    });
    assert.equal(refused.status, 400);
    assert.deepEqual(Object.keys(refused.body).sort(), ['account_type', 'is_verified']);
  });

  test('multipart verification details with pictures set identity_submitted and the location path', async () => {
    const token = await sandbox.login('new_user');
    const locality = (await sandbox.call('GET', '/locations/?level=locality', { token })).body.find(
      (entry: { name: string }) => entry.name === 'Kondele',
    );
    const answer = await sandbox.call('PATCH', '/auth/profile/', {
      token,
      form: form(
        {
          national_id: '12345678',
          business_name: 'Achieng Crafts',
          date_of_birth: '1990-03-05',
          location: String(locality.id),
          seller_lat: '-0.0917',
          seller_lng: '34.7680',
        },
        { profile_picture: pngFile('me.png'), national_id_picture: pngFile('id.jpg', 3) },
      ),
    });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.body.identity_submitted, true);
    assert.equal(answer.body.location_id, locality.id);
    assert.equal(answer.body.location_name, 'Kondele');
    assert.equal(answer.body.location_path.locality_id, locality.id);
    assert.equal(typeof answer.body.location_path.country_id, 'number');
    assert.equal(answer.body.seller_lat, -0.0917);
    assert.equal(answer.body.date_of_birth, '1990-03-05');
    // The picture is fetched directly and without a token, so the address in the profile must be
    // absolute and open to plain requests.
    const picture = await fetch(answer.body.profile_picture);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');

    // Near the equator a client writes its shortest round-trip text, which may have an exponent.
    const equator = await sandbox.call('PATCH', '/auth/profile/', {
      token,
      form: form({
        national_id: '12345678',
        location: String(locality.id),
        seller_lat: '-5e-7',
        seller_lng: '36.0',
      }),
    });
    assert.equal(equator.status, 200, equator.text);
    assert.equal(equator.body.seller_lat, -5e-7);
    assert.equal(equator.body.seller_lng, 36);
    // '1e3' would read as 1000 in a general number parser. Unlike a coordinate, an id must not be
    // accepted in this form.
    const exponentId = await sandbox.call('PATCH', '/auth/profile/', {
      token,
      form: form({ national_id: '12345678', location: '1e3' }),
    });
    assert.deepEqual(Object.keys(exponentId.body), ['location']);

    // national_id is empty, no location has the id 999999, 30 February does not exist and 91 is
    // over the highest latitude of 90. These four faults are reported together, and the picture
    // adds no key of its own.
    const bad = await sandbox.call('PATCH', '/auth/profile/', {
      token,
      form: form(
        { national_id: '', location: '999999', date_of_birth: '1990-02-30', seller_lat: '91' },
        { profile_picture: new File(['not a picture'], 'x.png', { type: 'image/png' }) },
      ),
    });
    assert.equal(bad.status, 400);
    assert.deepEqual(Object.keys(bad.body).sort(), [
      'date_of_birth',
      'location',
      'national_id',
      'seller_lat',
    ]);
  });
});

describe('location directory', () => {
  test('four levels, listed by level or by parent, as a bare array of id and name', async () => {
    const token = await sandbox.login('demo_buyer');
    const countries = (await sandbox.call('GET', '/locations/?level=country', { token })).body;
    assert.deepEqual(
      countries.map((entry: { name: string }) => entry.name),
      ['Kenya'],
    );
    // The walk follows the first child at each level, so the first region and the first subregion
    // must have children. After three rounds parent is a locality, the lowest level, whose list of
    // children is empty.
    let parent = countries[0];
    for (const level of ['region', 'subregion', 'locality']) {
      const children = (await sandbox.call('GET', `/locations/?parent=${parent.id}`, { token }))
        .body;
      assert.ok(children.length > 0, level);
      for (const child of children) {
        assert.equal(child.level, level);
        assert.equal(child.parent, parent.id);
        assert.equal(typeof child.id, 'number');
        assert.equal(typeof child.name, 'string');
      }
      parent = children[0];
    }
    assert.deepEqual(
      (await sandbox.call('GET', `/locations/?parent=${parent.id}`, { token })).body,
      [],
    );
    // An unknown level or a parent that is not a number gets 400, not an empty list, which is the
    // answer for a valid parent without children.
    assert.equal((await sandbox.call('GET', '/locations/?level=planet', { token })).status, 400);
    assert.equal((await sandbox.call('GET', '/locations/?parent=abc', { token })).status, 400);
  });
});
