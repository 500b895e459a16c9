import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { form, pngFile, startSandbox } from '../test_support.ts';
import type { CallOptions, Harness } from '../test_support.ts';

let sandbox: Harness;
let buyer: string;
before(async () => {
  sandbox = await startSandbox();
  buyer = await sandbox.login('demo_buyer');
});
after(() => sandbox.close());

describe('bad input never crashes the server', () => {
  test('each bad request gets a 4xx JSON answer with a detail or field lists', async () => {
    const big = 'x'.repeat(10 * 1024 * 1024 + 10);
    const cases: [string, string, string, CallOptions & { auth?: boolean }, number][] = [
      ['malformed JSON', 'POST', '/auth/login/', { raw: '{"email_or_username": ' }, 400],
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
      const answer = await sandbox.call(method, path, { ...rest, token: auth ? buyer : undefined });
      assert.equal(answer.status, status, `${label}: ${answer.text.slice(0, 200)}`);
      assert.match(answer.headers.get('content-type') ?? '', /application\/json/, label);
      assert.equal(typeof answer.body, 'object', label);
      assert.ok(Object.keys(answer.body).length > 0, label);
    }
    const alive = await sandbox.call('GET', '/items/?page=1');
    assert.equal(alive.status, 200);
  });
});

describe('CORS', () => {
  test('local origins get CORS headers and a preflight with Authorization; others do not', async () => {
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
      assert.equal(answer.headers.get('access-control-allow-origin') === origin, allowed, origin);
    }
  });
});

describe('test controls', () => {
  test('verify a user, make one a delivery agent, and reset to the seed', async () => {
    const token = await sandbox.login('new_user');
    assert.equal(
      (await sandbox.call('POST', '/sandbox/users/newuser@quorvel.test/verify/')).status,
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
    assert.deepEqual((await sandbox.call('GET', '/agent/jobs/', { token })).body, []);
    assert.equal((await sandbox.call('POST', '/sandbox/users/nobody/verify/')).status, 404);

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
    const fresh = await sandbox.login('new_user');
    assert.equal(
      (await sandbox.call('GET', '/auth/profile/', { token: fresh })).body.is_verified,
      false,
    );
    assert.equal((await sandbox.call('GET', '/items/?q=Temp')).body.count, 0);
    const index = (await sandbox.call('GET', '/sandbox/')).body;
    assert.equal(index.cancelled_payment_phone, '254700000001');
    assert.equal(typeof (await sandbox.call('GET', '/api/v1/sandbox/')).body.detail, 'string');
  });
});
