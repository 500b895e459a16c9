/*
 * Drives one purchase over HTTP against a sandbox server, from registering a seller to a completed
 * escrow, and checks the status after the main steps. One server serves the whole file, and
 * payments on it settle by themselves after a short delay, so the test polls for those changes.
 * The steps form a single chain: the item reference from the listing feeds the purchase, the
 * transaction reference feeds the buyer's and seller's calls, and the job reference feeds the
 * agent's. They cannot be reordered, because each stage acts on the state left by the previous
 * one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { eventually, form, pngFile, startSandbox } from '../test_support.ts';
import type { Harness } from '../test_support.ts';

let sandbox: Harness;
before(async () => {
  sandbox = await startSandbox({ paymentDelayMs: 30 });
});
after(() => sandbox.close());

async function newActiveAccount(name: string): Promise<string> {
  const password = 'a-good-password';
  const email = `${name}@example.com`;
  const registered = await sandbox.call('POST', '/auth/register/', {
    json: {
      username: name,
      email,
      phone_number: '0711223344',
      password,
      confirm_password: password,
    },
  });
  assert.equal(registered.status, 201);
  // The activation code comes from the sandbox outbox, filtered by recipient; encoding turns the
  // `@` into `%40` in the query.
  const code = (await sandbox.call('GET', `/sandbox/outbox/?to=${encodeURIComponent(email)}`))
    .body[0].code;
  const activated = await sandbox.call('POST', '/auth/activate/', { json: { email, code } });
  assert.equal(activated.status, 200);
  const login = await sandbox.call('POST', '/auth/login/', {
    json: { email_or_username: name, password },
  });
  assert.equal(login.body.requires_activation, false);
  return login.body.access;
}

test('the whole purchase road, from a new account to a completed escrow', async () => {
  const seller = await newActiveAccount('kamau_shop');
  await sandbox.call('PATCH', '/auth/profile/', {
    token: seller,
    json: {
      first_name: 'John',
      last_name: 'Kamau',
      phone_number: '0711223344',
      current_location: 'Thika',
      account_type: 'seller',
    },
  });

  const listed = await sandbox.call('POST', '/items/', {
    token: seller,
    json: {
      title: 'Wooden study desk',
      description: 'Pine desk with two drawers.',
      price: '7800',
      category: 'other',
      condition: 'used',
      is_available: true,
      is_personal: false,
      is_bulk: false,
      location: 'Thika Town',
    },
  });
  assert.equal(listed.status, 201);
  const itemReference = listed.body.item_reference;
  const picture = await sandbox.call('POST', '/items/upload-image/', {
    token: seller,
    form: form({ item_reference: itemReference }, { image: pngFile('desk.png') }),
  });
  assert.equal(picture.status, 201);

  const buyer = await sandbox.login('demo_buyer');
  // Searching by the generated reference instead of the title lets the test expect exactly one
  // hit, whatever else is listed.
  const found = (await sandbox.call('GET', `/items/?page=1&q=${itemReference}`, { token: buyer }))
    .body;
  assert.equal(found.count, 1);
  const initiated = await sandbox.call('POST', '/transactions/initiate/', {
    token: buyer,
    json: {
      item_reference: itemReference,
      delivery_address: 'Kilimani, Nairobi',
      buyer_phone: '254712345678',
      buyer_lat: -1.2921,
      buyer_lng: 36.7856,
      delivery_location_source: 'map',
    },
  });
  assert.equal(initiated.body.status, 'pending');
  const reference = initiated.body.transaction_reference;
  // Takes the token as an argument so that the same transaction can be read as either party.
  const statusFor = async (token: string) =>
    (await sandbox.call('GET', `/transactions/${reference}/`, { token })).body.status;
  // No call here settles the payment. The callback gives `undefined` until the status is `paid`,
  // which means "not yet".
  await eventually(async () => ((await statusFor(buyer)) === 'paid' ? true : undefined));

  const sales = (await sandbox.call('GET', '/transactions/?role=seller&page=1', { token: seller }))
    .body;
  assert.equal(sales.results[0].transaction_reference, reference);
  assert.equal(sales.results[0].viewer_role, 'seller');

  const agents = (
    await sandbox.call('GET', `/orders/${reference}/available-agents/`, { token: seller })
  ).body.results;
  // The chosen agent has to be the account that signs in below; otherwise the job would be absent
  // from its list and `job` would be undefined.
  const kevin = agents.find((agent: any) => agent.agent_name === 'Kevin Mwangi');
  const assigned = await sandbox.call('POST', `/orders/${reference}/assign-agent/`, {
    token: seller,
    json: { delivery_agent_id: kevin.id },
  });
  assert.equal(assigned.status, 200);
  assert.equal(await statusFor(seller), 'assigned');

  const agent = await sandbox.login('agent@quorvel.test');
  const jobs = (await sandbox.call('GET', '/agent/jobs/', { token: agent })).body;
  // A job carries the transaction's reference for matching, but has its own `job_reference`, which
  // the agent's paths use.
  const job = jobs.find((entry: any) => entry.reference === reference);
  assert.equal(job.status, 'assigned');
  assert.equal(job.delivery_context.item_name, 'Wooden study desk');

  const accepted = await sandbox.call('POST', `/agent/jobs/${job.job_reference}/accept/`, {
    token: agent,
    json: {},
  });
  assert.equal(accepted.body.job.status, 'accepted');
  const picked = await sandbox.call('POST', `/agent/jobs/${job.job_reference}/pickup/`, {
    token: agent,
    form: form({}, { pickup_evidence: pngFile('handover.jpg') }),
  });
  assert.equal(picked.body.job.status, 'picked');
  // Job and transaction use different words for the same moment: the job is `picked` while the
  // transaction is `shipped`.
  assert.equal(await statusFor(buyer), 'shipped');
  const arrived = await sandbox.call('POST', `/agent/jobs/${job.job_reference}/arrive/`, {
    token: agent,
    json: {},
  });
  assert.equal(arrived.body.job.status, 'arrived');
  const atDoor = (await sandbox.call('GET', `/transactions/${reference}/`, { token: buyer })).body;
  assert.equal(atDoor.status, 'arrived');
  assert.ok(atDoor.arrived_at);
  assert.equal(atDoor.delivery_mode, 'agent');

  const confirmed = await sandbox.call('POST', `/transactions/${reference}/confirm-delivered/`, {
    token: buyer,
    json: {},
  });
  assert.equal(confirmed.body.status, 'delivered');
  // Confirmation answers `delivered` at once; `completed` follows later without another request,
  // hence the second poll.
  await eventually(async () => ((await statusFor(seller)) === 'completed' ? true : undefined));
  const closed = (await sandbox.call('GET', `/agent/jobs/${job.job_reference}/`, { token: agent }))
    .body;
  assert.equal(closed.status, 'delivered');
});
