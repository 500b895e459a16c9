/*
 * Exercises conversations between buyers and sellers: listing, starting, sending, reading and the
 * refusals. All tests share one server and three tokens obtained at the start, and they lean on
 * its seeded conversations, items and services. A conversation is started from an item or a
 * service, and the reference in the answer is then used to send, fetch and mark as read.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startSandbox } from '../test_support.ts';
import type { Harness } from '../test_support.ts';

let sandbox: Harness;
let buyer: string;
let seller: string;
let outsider: string;
before(async () => {
  sandbox = await startSandbox();
  buyer = await sandbox.login('demo_buyer');
  seller = await sandbox.login('demo_seller');
  // This account takes the buyer's side in the conversations started below, which must not exist
  // beforehand, since the first start expects 201.
  outsider = await sandbox.login('demo_agent');
});
after(() => sandbox.close());

test('seeded conversations list with the roles, ids, last message and unread counts', async () => {
  const list = (await sandbox.call('GET', '/messages/conversations/', { token: buyer })).body;
  assert.ok(Array.isArray(list) && list.length >= 3);
  const phone = list.find((c: any) => c.item_reference === 'QRV-E374045C');
  assert.equal(phone.viewer_role, 'buyer');
  assert.equal(phone.item_title, 'Samsung Galaxy A54 128GB');
  assert.equal(typeof phone.buyer.id, 'number');
  assert.equal(typeof phone.seller.id, 'number');
  assert.equal(phone.unread_count, 1);
  assert.match(phone.last_message, /delivery agent/);
  // A conversation about a service is recognised by its title; it has a `service_uuid`, while its
  // `item_reference` is null.
  const service = list.find((c: any) => c.service_title);
  assert.equal(service.item_reference, null);
  assert.equal(typeof service.service_uuid, 'string');
  const sellers = (await sandbox.call('GET', '/messages/conversations/', { token: seller })).body;
  assert.ok(sellers.every((c: any) => c.viewer_role === 'seller'));
});

test('start by item is one conversation per buyer and item; send, read and count', async () => {
  const first = await sandbox.call('POST', '/messages/conversations/start/', {
    token: outsider,
    json: { item_reference: 'QRV-E374045C' },
  });
  assert.equal(first.status, 201);
  const conversation = first.body.conversation;
  assert.equal(conversation.viewer_role, 'buyer');
  assert.deepEqual(conversation.messages, []);
  // The same item in lower case finds the existing conversation, so the answer is 200 with the
  // same reference instead of 201.
  const again = await sandbox.call('POST', '/messages/conversations/start/', {
    token: outsider,
    json: { item_reference: 'qrv-e374045c' },
  });
  assert.equal(again.status, 200);
  assert.equal(again.body.conversation.conversation_reference, conversation.conversation_reference);

  const ref = conversation.conversation_reference;
  const sent = await sandbox.call('POST', `/messages/conversations/${ref}/messages/`, {
    token: outsider,
    json: { content: '  Is the price negotiable?  ' },
  });
  assert.equal(sent.status, 201);
  // Surrounding spaces are trimmed before the message is stored and returned.
  assert.equal(sent.body.content, 'Is the price negotiable?');
  assert.equal(sent.body.sender_id, conversation.buyer.id);

  // Taken after the send, so it already includes the new message. If it is 3 here, marking this
  // conversation read must leave 2. The local name hides the imported `before` hook inside this
  // test.
  const before = (await sandbox.call('GET', '/messages/unread-count/', { token: seller })).body
    .unread_count;
  const forSeller = (
    await sandbox.call('GET', `/messages/conversations/${ref}/`, { token: seller })
  ).body;
  assert.equal(forSeller.viewer_role, 'seller');
  assert.equal(forSeller.unread_count, 1);
  assert.equal(forSeller.messages.length, 1);
  assert.equal(forSeller.messages[0].sender_id, forSeller.buyer.id);
  const read = await sandbox.call('POST', `/messages/conversations/${ref}/mark-read/`, {
    token: seller,
    json: {},
  });
  assert.equal(read.body.unread_count, 0);
  const afterRead = (await sandbox.call('GET', '/messages/unread-count/', { token: seller })).body;
  assert.equal(afterRead.unread_count, before - 1);
});

test('start by service uuid, and the refusals of start and send', async () => {
  const services = (await sandbox.call('GET', '/services/?is_active=true')).body;
  // The spaces around the uuid are deliberate: the start must still find the service.
  const started = await sandbox.call('POST', '/messages/conversations/start/', {
    token: outsider,
    json: { service_uuid: ` ${services[0].uuid} ` },
  });
  assert.equal(started.status, 201);
  assert.equal(started.body.conversation.service_title, services[0].title);

  // Each row holds a label, the call options and the expected status. In `both subjects` the uuid
  // `x` gives 400, not the 404 of an unknown service, so naming two subjects is refused whatever
  // they refer to.
  const cases: [string, any, number][] = [
    ['own item', { token: seller, json: { item_reference: 'QRV-E374045C' } }, 400],
    [
      'both subjects',
      { token: buyer, json: { item_reference: 'QRV-E374045C', service_uuid: 'x' } },
      400,
    ],
    ['no subject', { token: buyer, json: {} }, 400],
    ['unknown item', { token: buyer, json: { item_reference: 'QRV-00000000' } }, 404],
    ['unknown service', { token: buyer, json: { service_uuid: 'no-such-service' } }, 404],
    ['no token', { json: { item_reference: 'QRV-E374045C' } }, 401],
  ];
  for (const [label, options, status] of cases) {
    const answer = await sandbox.call('POST', '/messages/conversations/start/', options);
    assert.equal(answer.status, status, label);
    assert.equal(typeof answer.body.detail, 'string', label);
  }

  const ref = started.body.conversation.conversation_reference;
  const blank = await sandbox.call('POST', `/messages/conversations/${ref}/messages/`, {
    token: outsider,
    json: { content: '   ' },
  });
  assert.equal(blank.status, 400);
  // Blank content is reported as a list under the field's own name, unlike the refusals above,
  // which carry a `detail` string.
  assert.ok(Array.isArray(blank.body.content));
  // `demo_buyer` takes no part in this conversation and gets the same 404 as for a reference that
  // does not exist, so the status does not tell the two apart. Sending to it is refused likewise.
  for (const path of [`/messages/conversations/${ref}/`, `/messages/conversations/NOPE/`]) {
    assert.equal((await sandbox.call('GET', path, { token: buyer })).status, 404);
  }
  const intrude = await sandbox.call('POST', `/messages/conversations/${ref}/messages/`, {
    token: buyer,
    json: { content: 'hello' },
  });
  assert.equal(intrude.status, 404);
});
