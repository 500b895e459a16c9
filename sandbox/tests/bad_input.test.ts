/*
 * Sends malformed, oversized, misaddressed and cross-site requests over real HTTP to a running
 * sandbox server and checks that each gets the expected status and, for errors in the API, a JSON
 * body. Most checks are table-driven: a row holds a label, a request and the expected result, and
 * a loop plays the rows one after another. One server and one `buyer` token are shared, set up
 * before the tests and closed after them. The last test resets the server's data, after which a
 * token issued earlier gets 401, so tests that rely on `buyer` have to stay ahead of it.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { form, pngFile, startSandbox } from '../test_support.ts';
import type { CallOptions, Harness } from '../test_support.ts';

/**
 * Label for failure messages, method, path, call options and expected status, in that order.
 * `auth` is a marker for this table alone: the loop turns it into the buyer's token and does not
 * pass it on to `sandbox.call`.
 */
type Case = [string, string, string, CallOptions & { auth?: boolean }, number];

// Names that a plain object already has: a lookup by one of them finds a built-in.
const BUILT_IN_KEYS = ['valueOf', 'toString', 'constructor', 'hasOwnProperty', '__proto__'];
const FORM_URLENCODED = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Five keys times six request shapes give 30 cases. The JSON bodies are raw text because `{
 * __proto__: 1 }` in an object literal sets the prototype, and `JSON.stringify` would then leave
 * the key out. In the multipart rows the computed `[key]` does create an own property, even for
 * `__proto__`.
 */
const builtInKeyCases = BUILT_IN_KEYS.flatMap((key): Case[] => [
  [`${key} in JSON`, 'POST', '/auth/login/', { raw: `{"${key}": 1}` }, 400],
  [
    `${key} in JSON, signed in`,
    'POST',
    '/wishlist/toggle/',
    { raw: `{"${key}": 1}`, auth: true },
    400,
  ],
  [`${key} in a control`, 'POST', '/sandbox/payments/TXN-00000000/', { raw: `{"${key}": 1}` }, 400],
  [
    `${key} url-encoded`,
    'POST',
    '/auth/register/',
    { raw: `${key}=1`, headers: FORM_URLENCODED },
    400,
  ],
  [
    `${key} as a multipart field`,
    'PATCH',
    '/auth/profile/',
    { form: form({ [key]: '1', first_name: 'Amina' }), auth: true },
    400,
  ],
  [
    `${key} as a multipart file`,
    'POST',
    '/items/upload-image/',
    { form: form({ item_reference: 'QRV-E374045C' }, { [key]: pngFile() }), auth: true },
    400,
  ],
]);

/** A GET with a Host header of our choosing (fetch always sends the real one). */
function getWithHost(
  origin: string,
  path: string,
  host: string,
): Promise<{ status: number; type: string; body: any }> {
  // Settles once: with the parsed answer when the response has ended, or with the error when the
  // connection fails.
  return new Promise((resolve, reject) => {
    const url = new URL(path, origin);
    // The connection goes to the address taken from `origin`, while the `host` header carries the
    // text under test, so the two can differ.
    const sent = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, headers: { host } },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'] ?? '',
            body: JSON.parse(text),
          }),
        );
      },
    );
    sent.on('error', reject);
    // `httpRequest` does not finish the request by itself; without `end()` the server would go on
    // waiting and the promise would stay pending.
    sent.end();
  });
}

let sandbox: Harness;
let buyer: string;
// The login needs the running server, so the order here matters. Data changed by one test stays
// visible to the later ones until the reset.
before(async () => {
  sandbox = await startSandbox();
  buyer = await sandbox.login('demo_buyer');
});
after(() => sandbox.close());

describe('bad input never crashes the server', () => {
  test('each bad request gets a 4xx JSON answer with a detail or field lists', async () => {
    // 10,485,770 characters of one byte each, so the value is 10 bytes over 10 MiB even before any
    // JSON or multipart wrapping is added.
    const big = 'x'.repeat(10 * 1024 * 1024 + 10);
    // The expected status tells the kinds of refusal apart: 400 for content that does not fit, 404
    // for an unknown path or record, 413 for size and 415 for a body type the route does not take.
    // Some rows aim at lenient parsing: `Number('1e3')` is 1000, yet `/services/1e3/` must be 404,
    // and the `%2f` in the media path keeps URL parsing from folding the `..` parts away before
    // the request is sent.
    const cases: Case[] = [
      ...builtInKeyCases,
      ['malformed JSON', 'POST', '/auth/login/', { raw: '{"email_or_username": ' }, 400],
      ['reset: number for e-mail', 'POST', '/auth/password-reset/', { json: { email: 7 } }, 400],
      [
        'reset confirm: wrong types',
        'POST',
        '/auth/password-reset/confirm/',
        { json: { email: [], code: {}, new_password: 12345678 } },
        400,
      ],
      [
        'change password: null passwords',
        'POST',
        '/auth/change-password/',
        { json: { old_password: null, new_password: null }, auth: true },
        400,
      ],
      [
        'delete account: unknown field',
        'POST',
        '/auth/delete-account/',
        { json: { password: 'x', why: 'no' }, auth: true },
        400,
      ],
      [
        'pay page: confirmed as text in JSON',
        'POST',
        '/pay/not-a-token/',
        { json: { email: 'a@b.co', confirmed: 'yes' } },
        404,
      ],
      ['JSON array body', 'POST', '/auth/login/', { json: ['demo_buyer'] }, 400],
      ['JSON string body', 'POST', '/items/', { json: 'hello', auth: true }, 400],
      [
        'number for text',
        'POST',
        '/auth/login/',
        { json: { email_or_username: 5, password: 6 } },
        400,
      ],
      [
        'null for text',
        'POST',
        '/wishlist/toggle/',
        { json: { item_reference: null }, auth: true },
        400,
      ],
      [
        'unknown field',
        'POST',
        '/wishlist/toggle/',
        { json: { item_reference: 'QRV-E374045C', extra: 1 }, auth: true },
        400,
      ],
      [
        'prototype key',
        'POST',
        '/wishlist/toggle/',
        { raw: '{"__proto__": {"x": 1}}', auth: true },
        400,
      ],
      [
        'text/plain body',
        'POST',
        '/auth/login/',
        { raw: 'hello', headers: { 'content-type': 'text/plain' } },
        415,
      ],
      [
        'JSON over 10 MB',
        'POST',
        '/auth/login/',
        { raw: JSON.stringify({ email_or_username: big }) },
        413,
      ],
      [
        'upload over 10 MB',
        'POST',
        '/items/upload-image/',
        {
          form: form(
            { item_reference: 'QRV-E374045C' },
            { image: new File([big], 'big.png', { type: 'image/png' }) },
          ),
          auth: true,
        },
        413,
      ],
      [
        'multipart where JSON is expected',
        'POST',
        '/auth/login/',
        { form: form({ email_or_username: 'x' }) },
        415,
      ],
      ['unknown item', 'GET', '/items/QRV-FFFFFFFF/', {}, 404],
      ['unknown path', 'GET', '/nothing-here/', {}, 404],
      ['wrong method', 'DELETE', '/items/', { auth: true }, 404],
      ['page as text', 'GET', '/items/?page=two', {}, 400],
      ['repeated query', 'GET', '/items/?q=a&q=b', {}, 400],
      ['bulk as text', 'GET', '/items/?is_bulk=sometimes', {}, 400],
      ['huge page size', 'GET', '/items/?page_size=100000', {}, 400],
      [
        'unknown file field',
        'POST',
        '/items/upload-image/',
        { form: form({ item_reference: 'QRV-E374045C' }, { photo: pngFile() }), auth: true },
        400,
      ],
      [
        'service id not a number',
        'PATCH',
        '/services/1e3/',
        { json: { is_active: true }, auth: true },
        404,
      ],
      ['traversal in media path', 'GET', '/media/..%2f..%2fetc%2fpasswd', {}, 404],
      [
        'someone else transaction',
        'GET',
        '/orders/TXN-00000000/available-agents/',
        { auth: true },
        404,
      ],
    ];
    for (const [label, method, path, options, status] of cases) {
      const { auth, ...rest } = options;
      // `token` comes after the spread and is undefined for rows without `auth`, so those requests
      // go out as a visitor's.
      const answer = await sandbox.call(method, path, { ...rest, token: auth ? buyer : undefined });
      assert.equal(answer.status, status, `${label}: ${answer.text.slice(0, 200)}`);
      assert.match(answer.headers.get('content-type') ?? '', /application\/json/, label);
      assert.equal(typeof answer.body, 'object', label);
      // Accepts both error shapes, a `detail` text or lists per field, but not an empty object. It
      // also covers null, which passes the `typeof` check above but makes `Object.keys` throw.
      assert.ok(Object.keys(answer.body).length > 0, label);
    }
    // An ordinary request after the whole batch shows that the server is still up and answering.
    const alive = await sandbox.call('GET', '/items/?page=1');
    assert.equal(alive.status, 200);
  });
});

describe('broken multipart bodies', () => {
  test('a missing or wrong boundary or a cut-off body gets 400 on every multipart route', async () => {
    const agent = await sandbox.login('demo_agent');
    // Real references are looked up so that the routes below point at existing records; with
    // invented ones a 404 could hide how the body was handled. Transactions come in a `results`
    // envelope, jobs and services as bare arrays.
    const order = (await sandbox.call('GET', '/transactions/?role=buyer', { token: buyer })).body
      .results[0].transaction_reference;
    const job = (await sandbox.call('GET', '/agent/jobs/', { token: agent })).body[0].job_reference;
    const service = (await sandbox.call('GET', '/services/')).body[0].id;
    // Method, path and the token of an account that fits the route. Six routes times four bodies
    // make 24 requests.
    const routes: [string, string, string][] = [
      ['PATCH', '/auth/profile/', buyer],
      ['POST', '/items/upload-image/', buyer],
      ['POST', `/orders/${order}/ship/`, buyer],
      ['POST', `/agent/jobs/${job}/pickup/`, agent],
      ['POST', '/services/', buyer],
      ['PATCH', `/services/${service}/`, buyer],
    ];
    // A complete, well-formed body for boundary `qb`. The first two rows below send it unchanged,
    // so what is wrong there is the header alone.
    const field = '--qb\r\nContent-Disposition: form-data; name="title"\r\n\r\nSofa\r\n--qb--\r\n';
    // Ends inside the file's content, with no closing `--qb--`.
    const file =
      '--qb\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n' +
      'Content-Type: image/png\r\n\r\n\x89PNG';
    // `slice(0, -14)` removes `Sofa` (4 characters) and the closing `\r\n--qb--\r\n` (10), leaving
    // the part's headers and the blank line but no value and no end marker.
    const bodies: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', field],
      ['wrong boundary', 'multipart/form-data; boundary=other', field],
      ['cut-off field', 'multipart/form-data; boundary=qb', field.slice(0, -14)],
      ['cut-off file', 'multipart/form-data; boundary=qb', file],
    ];
    for (const [method, path, token] of routes) {
      for (const [label, type, raw] of bodies) {
        // The body goes as raw text with a hand-written type, because a `FormData` body would get
        // a matching boundary generated for it.
        const answer = await sandbox.call(method, path, {
          token,
          raw,
          headers: { 'content-type': type },
        });
        assert.equal(answer.status, 400, `${method} ${path}, ${label}: ${answer.text}`);
        assert.equal(typeof answer.body.detail, 'string', `${path}, ${label}`);
      }
    }
  });
});

describe('Host header and absolute links', () => {
  test('a malformed Host gets 400; any other Host never shows up in links', async () => {
    // A space, a slash, a user part and a port that is not a number: none of these is a valid host
    // with an optional port.
    for (const host of ['a b', 'x/y', 'a@b', 'h:port']) {
      const answer = await getWithHost(sandbox.origin, '/api/v1/items/?page=1', host);
      assert.equal(answer.status, 400, host);
      assert.match(answer.type, /application\/json/, host);
      assert.equal(typeof answer.body.detail, 'string', host);
    }
    // A well-formed but foreign host is served normally. The links must still start with the
    // server's own origin, so they cannot have been built from the request header.
    const list = await getWithHost(sandbox.origin, '/api/v1/items/?page=1', 'evil.example');
    assert.equal(list.status, 200);
    assert.ok(list.body.next.startsWith(`${sandbox.origin}/api/v1/items/`), list.body.next);
    assert.ok(list.body.results[0].images[0].image_url.startsWith(`${sandbox.origin}/media/`));
  });

  test('links start with the configured public origin', async () => {
    const publicOrigin = 'https://sandbox.quorvel.test:8443';
    // The trailing slash is deliberate: the links checked below have a single slash after the
    // port, so it must be dropped from the configured value.
    const other = await startSandbox({ publicOrigin: `${publicOrigin}/` });
    // This second server is not the one the `after` hook closes, so it is closed here even when an
    // assertion fails.
    try {
      const list = (await other.call('GET', '/items/?page=1')).body;
      assert.equal(list.next, `${publicOrigin}/api/v1/items/?page=2`);
      assert.ok(list.results[0].images[0].image_url.startsWith(`${publicOrigin}/media/`));
      const link = await other.call('POST', '/secure-transactions/create-link/', {
        token: await other.login('demo_seller'),
        json: { buyer_email: 'friend@example.com', item_name: 'Sofa', amount: '100' },
      });
      assert.match(link.body.secure_link, /^https:\/\/sandbox\.quorvel\.test:8443\/pay\/[\w-]+\/$/);
    } finally {
      await other.close();
    }
    // No scheme, a path after the host, and a scheme other than http or https. Starting must fail
    // with a message about the public origin; a bare trailing slash, as used above, is accepted.
    for (const bad of ['sandbox.quorvel.test', 'https://x.test/base', 'ftp://x.test']) {
      await assert.rejects(startSandbox({ publicOrigin: bad }), /public origin/, bad);
    }
  });
});

describe('CORS', () => {
  test('local origins get CORS headers and a preflight with Authorization; others do not', async () => {
    // A browser sends its preflight without the `Authorization` header, so this one carries no
    // token either, although the profile route itself needs one.
    const preflight = await fetch(`${sandbox.origin}/api/v1/auth/profile/`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PATCH/);

    for (const [origin, allowed] of [
      ['http://127.0.0.1:19006', true],
      ['https://localhost', true],
      ['https://evil.example', false],
      ['http://localhost.evil.example', false],
    ] as const) {
      const answer = await fetch(`${sandbox.origin}/api/v1/items/?page=1`, { headers: { origin } });
      // A missing header reads as null, which differs from `origin` and so counts as not allowed.
      assert.equal(answer.headers.get('access-control-allow-origin') === origin, allowed, origin);
    }
  });
});

describe('test controls', () => {
  test('cross-site shapes of a post are refused; JSON or the control header go through', async () => {
    const token = await sandbox.login('new_user');
    // Fetches the profile anew on each call, so it shows the state at that moment.
    const verified = async () =>
      (await sandbox.call('GET', '/auth/profile/', { token })).body.is_verified as boolean;
    const path = '/sandbox/users/new_user/verify/';
    // A web page can post url-encoded, multipart and text/plain bodies to another site without a
    // preflight. A JSON type or a custom header does trigger one, which is why those are the
    // shapes let through.
    const refused: [string, CallOptions][] = [
      ['no body, no type', {}],
      ['url-encoded form', { raw: 'a=1', headers: FORM_URLENCODED }],
      ['empty url-encoded form', { raw: '', headers: FORM_URLENCODED }],
      ['multipart form', { form: form({ a: '1' }) }],
      ['text/plain', { raw: '{}', headers: { 'content-type': 'text/plain' } }],
      ['control header not 1', { headers: { 'x-sandbox-control': 'yes' } }],
    ];
    for (const [label, options] of refused) {
      const answer = await sandbox.call('POST', path, options);
      assert.equal(answer.status, 415, `${label}: ${answer.text}`);
      assert.equal(typeof answer.body.detail, 'string', label);
    }
    // Must come before the accepted posts, which verify the user: a refused post has to leave the
    // account untouched, not just answer 415.
    assert.equal(await verified(), false, 'nothing was changed');
    const allowed: [string, CallOptions][] = [
      ['empty JSON', { raw: '' }],
      [
        'JSON with charset',
        { raw: '{}', headers: { 'content-type': 'application/json; charset=utf-8' } },
      ],
      ['control header', { headers: { 'x-sandbox-control': '1' } }],
    ];
    // The same user is verified three times; repeating it on a verified account still gives 200.
    for (const [label, options] of allowed) {
      assert.equal((await sandbox.call('POST', path, options)).status, 200, label);
    }
    assert.equal(await verified(), true);
  });

  test('verify a user, make one a delivery agent, and reset to the seed', async () => {
    const token = await sandbox.login('new_user');
    // Here the user is named by e-mail address, elsewhere by username; the path takes either.
    assert.equal(
      (await sandbox.call('POST', '/sandbox/users/newuser@quorvel.test/verify/', { json: {} }))
        .status,
      200,
    );
    const agent = await sandbox.call('POST', '/sandbox/users/new_user/delivery-agent/', {
      json: { vehicle_type: 'Bicycle', lat: -1.3, lng: 36.8 },
    });
    assert.equal(agent.status, 200);
    const profile = (await sandbox.call('GET', '/auth/profile/', { token })).body;
    assert.equal(profile.is_verified, true);
    assert.equal(
      profile.is_delivery_agent && profile.delivery_agent_active && profile.delivery_agent_verified,
      true,
    );
    // An empty array, not a refusal: the account now counts as an agent but has no jobs yet.
    assert.deepEqual((await sandbox.call('GET', '/agent/jobs/', { token })).body, []);
    assert.equal(
      (await sandbox.call('POST', '/sandbox/users/nobody/verify/', { json: {} })).status,
      404,
    );

    // Leaves something behind for the reset to remove; the search for `Temp` further down must
    // then find nothing.
    await sandbox.call('POST', '/items/', {
      token: buyer,
      json: {
        title: 'Temp',
        description: 'Temp',
        price: '10',
        category: 'other',
        condition: 'new',
      },
    });
    const reset = await sandbox.call('POST', '/sandbox/reset/', { json: {} });
    assert.equal(reset.status, 200);
    assert.equal(
      (await sandbox.call('GET', '/auth/profile/', { token })).status,
      401,
      'old tokens stop working',
    );
    // The seeded user can sign in again and is unverified, so the changes made above are gone.
    const fresh = await sandbox.login('new_user');
    assert.equal(
      (await sandbox.call('GET', '/auth/profile/', { token: fresh })).body.is_verified,
      false,
    );
    assert.equal((await sandbox.call('GET', '/items/?q=Temp')).body.count, 0);
    const index = (await sandbox.call('GET', '/sandbox/')).body;
    assert.equal(index.cancelled_payment_phone, '254700000001');
    // The controls sit outside the API prefix: the same path under `/api/v1` answers with a
    // `detail` instead of the index.
    assert.equal(typeof (await sandbox.call('GET', '/api/v1/sandbox/')).body.detail, 'string');
  });
});
