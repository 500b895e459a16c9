import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { eventually, form, pngFile, startSandbox } from '../test_support.ts';
import type { Harness } from '../test_support.ts';

let sandbox: Harness;
let buyer: string;
let seller: string;
before(async () => {
  sandbox = await startSandbox({ paymentDelayMs: 30 });
  buyer = await sandbox.login('demo_buyer');
  seller = await sandbox.login('demo_seller');
});
after(() => sandbox.close());

test('create-link is validated: e-mail required, an item must be the seller own, else name and amount', async () => {
  const cases: [Record<string, unknown>, string[]][] = [
    [{}, ['amount', 'buyer_email', 'item_name']],
    [{ buyer_email: 'not-mail', item_name: 'Sofa', amount: '100' }, ['buyer_email']],
    [{ buyer_email: 'seller@quorvel.test', item_name: 'Sofa', amount: '100' }, ['buyer_email']],
    [{ buyer_email: 'a@b.co', item_name: 'Sofa', amount: '0' }, ['amount']],
    [{ buyer_email: 'a@b.co', item_reference: 'QRV-00000000' }, ['item_reference']],
  ];
  for (const [body, fields] of cases) {
    const answer = await sandbox.call('POST', '/secure-transactions/create-link/', {
      token: seller,
      json: body,
    });
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.deepEqual(Object.keys(answer.body).sort(), fields);
  }
  const foreign = await sandbox.call('POST', '/secure-transactions/create-link/', {
    token: buyer,
    json: { buyer_email: 'a@b.co', item_reference: 'QRV-E374045C' },
  });
  assert.equal(foreign.status, 400);
  assert.ok(Array.isArray(foreign.body.item_reference));
});

test('a link for an own item answers id, secure_link and a real PNG QR code in base64', async () => {
  const answer = await sandbox.call('POST', '/secure-transactions/create-link/', {
    token: seller,
    json: {
      buyer_email: 'Friend@Example.com',
      item_reference: 'qrv-e374045c',
      buyer_name: 'Friend',
    },
  });
  assert.equal(answer.status, 201, answer.text);
  const link = answer.body;
  assert.match(link.id, /^STX-[0-9A-F]{8}$/);
  assert.equal(link.buyer_email, 'friend@example.com');
  assert.equal(link.item_name, 'Samsung Galaxy A54 128GB');
  assert.equal(link.item_reference, 'QRV-E374045C');
  assert.equal(link.amount, '38500.00');
  assert.equal(link.transaction_status, 'pending');
  assert.match(link.secure_link, /^http:\/\/127\.0\.0\.1:\d+\/pay\/[\w-]{20,}\/$/);
  assert.doesNotMatch(link.qr_base64, /^data:/);
  const png = Buffer.from(link.qr_base64, 'base64');
  assert.equal(png.readUInt32BE(0), 0x89504e47);
  assert.equal(png.toString('base64'), link.qr_base64);
  const page = await fetch(link.secure_link);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /Samsung Galaxy A54 128GB/);
});

test('outside deal: paying on the link page makes it paid with an mpesa_reference, then ship it', async () => {
  const created = (
    await sandbox.call('POST', '/secure-transactions/create-link/', {
      token: seller,
      json: {
        buyer_email: 'buyer@quorvel.test',
        item_name: 'Handmade <b>sofa</b>',
        description: 'Three seater',
        amount: '45000',
      },
    })
  ).body;
  const reference = created.reference;
  const path = new URL(created.secure_link).pathname;
  const html = await (await fetch(created.secure_link)).text();
  assert.ok(html.includes('Handmade &lt;b&gt;sofa&lt;/b&gt;'), 'page text is escaped');

  const paying = await fetch(created.secure_link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: '0712345678', delivery_address: 'Kilimani, Nairobi' }),
    redirect: 'manual',
  });
  assert.equal(paying.status, 303);
  const again = await sandbox.call('POST', path, {
    json: { phone: '254712345678', delivery_address: 'x' },
  });
  assert.equal(again.status, 409, 'one prompt at a time');

  const paid = await eventually(async () => {
    const detail = (
      await sandbox.call('GET', `/secure-transactions/${reference}/`, { token: seller })
    ).body;
    return detail.transaction_status === 'paid' ? detail : undefined;
  });
  assert.match(paid.mpesa_reference, /^TXN-/);
  assert.equal(paid.buyer_delivery_address, 'Kilimani, Nairobi');
  assert.equal(paid.seller_username, 'demo_seller');
  assert.equal(paid.seller_verified, true);
  for (const key of [
    'buyer_phone',
    'description',
    'buyer_lat',
    'buyer_lng',
    'delivery_agent_name',
    'delivery_agent_phone',
    'shipped_at',
    'arrived_at',
    'created_at',
    'updated_at',
  ]) {
    assert.ok(key in paid, key);
  }

  const escrow = (
    await sandbox.call('GET', `/transactions/${paid.mpesa_reference}/`, { token: buyer })
  ).body;
  assert.equal(escrow.viewer_role, 'buyer', 'the buyer with that e-mail sees it as buyer');
  assert.equal(escrow.amount, '45000.00');
  const shipped = await sandbox.call('POST', `/orders/${paid.mpesa_reference}/ship/`, {
    token: seller,
    form: form({ delivery_mode: 'self_delivery' }, { shipping_evidence: pngFile() }),
  });
  assert.equal(shipped.status, 200);
  const detail = (
    await sandbox.call('GET', `/secure-transactions/${reference}/`, { token: seller })
  ).body;
  assert.equal(detail.transaction_status, 'shipped');
  assert.equal(detail.delivery_mode, 'self_delivery');

  const confirm = await sandbox.call('POST', `${path}confirm/`, { json: {} });
  assert.equal(confirm.status, 200);
  assert.equal(confirm.body.status, 'delivered');
});

test('list with a status filter, detail by reference only for its seller', async () => {
  const all = (await sandbox.call('GET', '/secure-transactions/', { token: seller })).body;
  assert.ok(Array.isArray(all) && all.length >= 3);
  for (const entry of all) {
    for (const key of [
      'id',
      'reference',
      'transaction_status',
      'buyer_name',
      'buyer_email',
      'item_name',
      'item_reference',
      'amount',
      'delivery_mode',
      'created_at',
      'updated_at',
    ]) {
      assert.ok(key in entry, key);
    }
  }
  const pending = (
    await sandbox.call('GET', '/secure-transactions/?status=pending', { token: seller })
  ).body;
  assert.ok(
    pending.length > 0 && pending.every((entry: any) => entry.transaction_status === 'pending'),
  );
  const delivered = (
    await sandbox.call('GET', '/secure-transactions/?status=delivered', { token: seller })
  ).body;
  assert.equal(delivered.length, 1);
  assert.equal(
    (await sandbox.call('GET', '/secure-transactions/?status=bogus', { token: seller })).status,
    400,
  );
  assert.equal(
    (await sandbox.call('GET', `/secure-transactions/${all[0].reference}/`, { token: buyer }))
      .status,
    404,
  );
  assert.equal((await sandbox.call('GET', '/pay/not-a-token/')).status, 404);
});
