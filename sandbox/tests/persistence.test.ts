/*
 * Runs the server in process through inject, first over a database file that has to outlive a
 * restart, then with a JSON POST whose body is empty. The first test builds two servers in turn on
 * the same paths, and the second is built only after the first has closed. Both tests work inside
 * one temporary directory, which is removed when they are done.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { DEMO_ITEMS } from '../seed_data.ts';
import { buildServer } from '../server.ts';
import { PASSWORD, eventually } from '../test_support.ts';

const dir = mkdtempSync(join(tmpdir(), 'quorvel-file-db-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Every call builds a new server on the same q.db, so a second call acts as a restart. The 150 ms
 * delay gives the close a chance to come before the payment settles.
 */
const open = () =>
  buildServer({
    db: join(dir, 'q.db'),
    mediaDir: join(dir, 'media'),
    demoPassword: PASSWORD,
    paymentDelayMs: 150,
  });

const json = (method: string, url: string, payload?: unknown, token?: string) => ({
  method,
  url,
  payload: payload === undefined ? undefined : JSON.stringify(payload),
  headers: {
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  },
});

test('a file database keeps data, the signing key and pending payments across a restart', async () => {
  const first = await open();
  const login = await first.inject(
    json('POST', '/api/v1/auth/login/', { email_or_username: 'demo_buyer', password: PASSWORD }),
  );
  // This token comes from the first server and is sent to the second one later, where it passes
  // only if the signing key was kept.
  const token = login.json().access;
  const started = await first.inject(
    json(
      'POST',
      '/api/v1/transactions/initiate/',
      {
        item_reference: 'QRV-E374045C',
        delivery_address: 'Kilimani',
        buyer_phone: '254712345678',
        buyer_lat: -1.29,
        buyer_lng: 36.78,
        delivery_location_source: 'gps',
      },
      token,
    ),
  );
  const reference = started.json().transaction_reference;
  await first.close();

  const second = await open();
  try {
    const status = async () =>
      (
        await second.inject(json('GET', `/api/v1/transactions/${reference}/`, undefined, token))
      ).json();
    // A slow restart may outlast the payment delay, so either state is right here; what matters
    // is that the old token is accepted and the payment still settles.
    assert.ok(
      ['pending', 'paid'].includes((await status()).status),
      'the old token still works after a restart',
    );
    await eventually(async () => ((await status()).status === 'paid' ? true : undefined));
    // Items inserted a second time would push the count above DEMO_ITEMS.length.
    const items = await second.inject({ method: 'GET', url: '/api/v1/items/?page=1' });
    assert.equal(items.json().count, DEMO_ITEMS.length, 'the seed is not applied twice');
  } finally {
    await second.close();
  }
});

test('an empty JSON body counts as no body, as axios sends for body-less POSTs', async () => {
  const app = await buildServer({ mediaDir: join(dir, 'media-2'), demoPassword: PASSWORD });
  try {
    const login = await app.inject(
      json('POST', '/api/v1/auth/login/', { email_or_username: 'demo_seller', password: PASSWORD }),
    );
    const list = await app.inject(
      json('GET', '/api/v1/transactions/?role=seller', undefined, login.json().access),
    );
    // Needs a paid hire in the seed data of demo_seller, because accept moves a paid hire to
    // assigned.
    const hire = list
      .json()
      .results.find(
        (tx: { status: string; service_title: string | null }) =>
          tx.service_title !== null && tx.status === 'paid',
      );
    // Written out by hand because the json helper would run JSON.stringify on the empty string and
    // send two quote characters instead of nothing.
    const accepted = await app.inject({
      method: 'POST',
      url: `/api/v1/service-transactions/${hire.transaction_reference}/accept/`,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${login.json().access}`,
      },
      payload: '',
    });
    assert.equal(accepted.statusCode, 200, accepted.body);
    assert.equal(accepted.json().status, 'assigned');
  } finally {
    await app.close();
  }
});
