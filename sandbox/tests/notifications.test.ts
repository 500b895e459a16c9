/*
 * Checks which users are notified at each change of a deal, and how the feed and the registered
 * devices behave. One server is shared by the whole file, with a payment delay long enough that
 * payments move only when `settle` is called. The deal tests wrap an action in `toldBy`, which
 * compares everybody's feed before and after it and returns the new events per username. Order
 * matters between the groups: the feed tests read the events that the deals before them produced.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CANCEL_PHONE } from '../payments.ts';
import { form, pngFile, startSandbox } from '../test_support.ts';
import type { Harness } from '../test_support.ts';

/**
 * `toldBy` watches exactly these accounts, and the setup signs each of them in. An event sent to
 * an account outside the list would go unnoticed.
 */
const PEOPLE = ['demo_buyer', 'demo_seller', 'demo_agent', 'demo_rider', 'mombasa_traders'];

let sandbox: Harness;
const tokens: Record<string, string> = {};
let buyer: string;
let seller: string;
let agent: string;

before(async () => {
  // Payments settle only through the control, so every step is the test's own.
  sandbox = await startSandbox({ paymentDelayMs: 3_600_000 });
  for (const who of PEOPLE) tokens[who] = await sandbox.login(who);
  // The parentheses are required: a statement that begins with `{` would be parsed as a block, not
  // as a destructuring assignment.
  ({ demo_buyer: buyer, demo_seller: seller, demo_agent: agent } = tokens);
});
after(() => sandbox.close());

type Event = {
  id: number;
  kind: string;
  text: string;
  amount: string | null;
  reference: string;
  reference_type: string;
  is_read: boolean;
  created_at: string;
};

/**
 * Reads one page of up to 100 events, newest first. Callers treat it as the complete feed, so an
 * account with more than 100 events would break their counts.
 */
async function allEvents(token: string): Promise<Event[]> {
  const answer = await sandbox.call('GET', '/notifications/?page_size=100', { token });
  assert.equal(answer.status, 200, answer.text);
  return answer.body.results;
}

/** Runs a step and answers who was told what by it: username -> [kind, reference_type, amount]. */
async function toldBy(step: () => Promise<unknown>) {
  // Remembers the highest event id of each person, which works because newer events have higher
  // ids. The leading 0 covers an empty feed, where `Math.max()` alone would give `-Infinity`.
  const before = new Map<string, number>();
  for (const who of PEOPLE) {
    before.set(who, Math.max(0, ...(await allEvents(tokens[who])).map((e) => e.id)));
  }
  // The step has to finish before the feeds are read again, or its events would be missed.
  await step();
  const told: Record<string, [string, string, string | null][]> = {};
  for (const who of PEOPLE) {
    const fresh = (await allEvents(tokens[who])).filter((e) => e.id > (before.get(who) ?? 0));
    // People with nothing new get no key at all. A `deepEqual` on the result therefore also proves
    // that nobody else on the list was told.
    if (fresh.length > 0) told[who] = fresh.map((e) => [e.kind, e.reference_type, e.amount]);
  }
  return told;
}

/**
 * Accepts any 2xx status and returns the body. On failure the message shows path, status and
 * response text, which matters for setup steps that have no assertion of their own.
 */
async function ok(method: string, path: string, options: Parameters<Harness['call']>[2]) {
  const answer = await sandbox.call(method, path, options);
  assert.ok(
    answer.status >= 200 && answer.status < 300,
    `${path}: ${answer.status} ${answer.text}`,
  );
  return answer.body;
}

/**
 * Decides a pending payment through the sandbox control, which takes the transaction reference and
 * needs no token here.
 */
const settle = (reference: string, outcome: 'paid' | 'cancelled' = 'paid') =>
  ok('POST', `/sandbox/payments/${reference}/`, { json: { outcome } });

/**
 * Starts a purchase of the same seeded item each time and returns its reference while the payment
 * is still pending; the caller settles it.
 */
async function buy(phone = '254712345678'): Promise<string> {
  const answer = await ok('POST', '/transactions/initiate/', {
    token: buyer,
    json: {
      item_reference: 'QRV-E374045C',
      delivery_address: 'Argwings Kodhek Road, Kilimani',
      buyer_phone: phone,
      buyer_lat: -1.2921,
      buyer_lng: 36.7856,
      delivery_location_source: 'gps',
    },
  });
  return answer.transaction_reference;
}

describe('each change of a deal tells the parties it concerns, and only them', () => {
  test('an item delivered by an agent, from payment to payout', async () => {
    const ref = await buy();
    assert.deepEqual(await toldBy(async () => {}), {}, 'a pending prompt tells no one');
    // The expected amounts are taken from the transaction itself, so the test does not depend on
    // the seeded price.
    const tx = await ok('GET', `/transactions/${ref}/`, { token: buyer });

    assert.deepEqual(await toldBy(() => settle(ref)), {
      demo_buyer: [['payment_confirmed', 'transaction', tx.amount]],
      demo_seller: [['payment_confirmed', 'transaction', tx.amount]],
    });
    // Obtains the delivery agent id of `demo_agent`, so that the job goes to the account whose
    // token is used below. It runs outside `toldBy`, so only the assignment is measured.
    const { delivery_agent_id } = await ok('POST', '/sandbox/users/demo_agent/delivery-agent/', {
      json: {},
    });
    let job = '';
    assert.deepEqual(
      await toldBy(async () => {
        // `toldBy` returns only the events, so the job reference leaves the step through the outer
        // variable.
        job = (
          await ok('POST', `/orders/${ref}/assign-agent/`, {
            token: seller,
            json: { delivery_agent_id },
          })
        ).job_reference;
      }),
      {
        demo_buyer: [['agent_assigned', 'transaction', null]],
        demo_agent: [['agent_assigned', 'agent_job', null]],
      },
    );
    // The actions are functions, so that each runs inside `toldBy` after the earlier ids are
    // recorded. Their order is the order of the delivery: accept, pick up, arrive.
    const steps: [string, () => Promise<unknown>, string][] = [
      [
        'accept',
        () => ok('POST', `/agent/jobs/${job}/accept/`, { token: agent, json: {} }),
        'job_accepted',
      ],
      [
        'pickup',
        () =>
          ok('POST', `/agent/jobs/${job}/pickup/`, {
            token: agent,
            form: form({}, { pickup_evidence: pngFile() }),
          }),
        'picked_up',
      ],
      [
        'arrive',
        () => ok('POST', `/agent/jobs/${job}/arrive/`, { token: agent, json: {} }),
        'arrived',
      ],
    ];
    // The agent performs these steps and is told nothing; buyer and seller both are, with no
    // amount.
    for (const [label, step, kind] of steps) {
      assert.deepEqual(
        await toldBy(step),
        {
          demo_buyer: [[kind, 'transaction', null]],
          demo_seller: [[kind, 'transaction', null]],
        },
        label,
      );
    }
    // The buyer confirms and hears nothing. The seller's event names the transaction and its
    // amount, the agent's names the job and has none.
    assert.deepEqual(
      await toldBy(() =>
        ok('POST', `/transactions/${ref}/confirm-delivered/`, { token: buyer, json: {} }),
      ),
      {
        demo_seller: [['delivered', 'transaction', tx.amount]],
        demo_agent: [['delivered', 'agent_job', null]],
      },
    );
    // The payout event carries `seller_payout`, the sum the seller receives, not the amount the
    // buyer paid.
    assert.deepEqual(await toldBy(() => ok('POST', `/sandbox/payouts/${ref}/`, { json: {} })), {
      demo_seller: [['payout_released', 'transaction', tx.seller_payout]],
    });
    const [latest] = await allEvents(seller);
    assert.equal(latest.reference, ref);
    assert.match(latest.text, /payout/i);
    assert.equal(latest.is_read, false);
    assert.ok(!Number.isNaN(Date.parse(latest.created_at)));
  });

  test('a failed payment, a shipped order and a dispute', async () => {
    const declined = await buy(CANCEL_PHONE);
    // This amount also serves for the dispute at the end of the test, since both purchases are for
    // the same item.
    const { amount } = await ok('GET', `/transactions/${declined}/`, { token: buyer });
    // A payment that fails is reported to the buyer alone; the seller hears nothing of it.
    assert.deepEqual(await toldBy(() => settle(declined, 'cancelled')), {
      demo_buyer: [['payment_failed', 'transaction', amount]],
    });
    const ref = await buy();
    // Settled outside `toldBy`, so the payment events do not mix with those of the shipping below.
    await settle(ref);
    assert.deepEqual(
      await toldBy(() =>
        ok('POST', `/orders/${ref}/ship/`, {
          token: seller,
          form: form({ delivery_mode: 'courier' }, { shipping_evidence: pngFile() }),
        }),
      ),
      { demo_buyer: [['shipped', 'transaction', null]] },
    );
    assert.deepEqual(
      await toldBy(() =>
        ok('POST', `/transactions/${ref}/dispute/`, {
          token: buyer,
          json: { reason: 'The box arrived crushed and empty.' },
        }),
      ),
      { demo_seller: [['dispute_opened', 'transaction', amount]] },
    );
  });

  test('a hired service through its stages, and a dispute on another', async () => {
    const services = (await sandbox.call('GET', '/services/')).body;
    // Prefers a service of `demo_seller`, because the seller's stages below are called with that
    // account's token.
    const service = services.find((s: any) => s.seller?.username === 'demo_seller') ?? services[0];
    const hire = async () =>
      (
        await ok('POST', '/service-transactions/create/', {
          token: buyer,
          json: { service_uuid: service.uuid, buyer_phone: '0712345678' },
        })
      ).transaction_reference as string;
    const ref = await hire();
    // Builds the expected result for an event that reaches both parties with the same kind and
    // amount.
    const both = (kind: string, amount: string | null) => ({
      demo_buyer: [[kind, 'service_transaction', amount]],
      demo_seller: [[kind, 'service_transaction', amount]],
    });
    assert.deepEqual(await toldBy(() => settle(ref)), both('payment_confirmed', service.price));
    // Returns a function instead of sending at once. `stage('accept', seller)` thus does nothing
    // until `toldBy` has recorded the earlier ids and calls it.
    const stage =
      (path: string, token: string, json: object = {}) =>
      () =>
        ok('POST', `/service-transactions/${ref}/${path}/`, { token, json });
    const client = (kind: string) => ({ demo_buyer: [[kind, 'service_transaction', null]] });
    assert.deepEqual(await toldBy(stage('accept', seller)), client('service_accepted'));
    assert.deepEqual(await toldBy(stage('complete', seller)), client('service_completed'));
    assert.deepEqual(await toldBy(stage('request-release', seller)), client('release_requested'));
    // Here the buyer acts, so the event goes the other way: only the seller is told, and with the
    // price.
    assert.deepEqual(await toldBy(stage('confirm', buyer)), {
      demo_seller: [['delivered', 'service_transaction', service.price]],
    });

    // The dispute needs a hire of its own that is paid and accepted but not yet confirmed; the
    // first one is already finished.
    const other = await hire();
    await settle(other);
    await ok('POST', `/service-transactions/${other}/accept/`, { token: seller, json: {} });
    assert.deepEqual(
      await toldBy(() =>
        ok('POST', `/service-transactions/${other}/dispute/`, {
          token: buyer,
          json: { dispute_reason: 'Nobody came to fix the sink.' },
        }),
      ),
      { demo_seller: [['dispute_opened', 'service_transaction', service.price]] },
    );
  });

  test('a paid secure link tells the seller on the link and the buyer on the escrow', async () => {
    const link = await ok('POST', '/secure-transactions/create-link/', {
      token: seller,
      json: { buyer_email: 'buyer@quorvel.test', item_name: 'Bicycle', amount: '12000' },
    });
    // The link is a full URL, of which only the path is passed on. The payer sends no token; the
    // email in the body is that of `demo_buyer`.
    const paying = await ok('POST', new URL(link.secure_link).pathname, {
      json: {
        email: 'buyer@quorvel.test',
        phone: '254712345678',
        delivery_address: 'Ngong Road',
        confirmed: true,
      },
    });
    // One settlement gives two kinds of event. The buyer's refers to the new escrow transaction,
    // the seller's to the link, and the amount entered as `12000` comes back as `12000.00`.
    const told = await toldBy(() => settle(paying.transaction_reference));
    assert.deepEqual(told, {
      demo_buyer: [['payment_confirmed', 'transaction', '12000.00']],
      demo_seller: [['secure_link_paid', 'secure_transaction', '12000.00']],
    });
    assert.equal((await allEvents(seller))[0].reference, link.reference);
    assert.equal((await allEvents(buyer))[0].reference, paying.transaction_reference);
  });

  test('a new message tells the other person in the conversation', async () => {
    const [conversation] = (await sandbox.call('GET', '/messages/conversations/', { token: buyer }))
      .body;
    // The listed conversation may have the buyer account on either side, so the recipient is
    // worked out from `viewer_role`.
    const other = conversation.viewer_role === 'buyer' ? conversation.seller : conversation.buyer;
    const told = await toldBy(() =>
      ok('POST', `/messages/conversations/${conversation.conversation_reference}/messages/`, {
        token: buyer,
        json: { content: 'Is it still available?' },
      }),
    );
    assert.deepEqual(told, { [other.username]: [['new_message', 'conversation', null]] });
    const [event] = await allEvents(tokens[other.username]);
    assert.equal(event.reference, conversation.conversation_reference);
    assert.match(event.text, /demo_buyer.*Is it still available\?/);
  });
});

describe('the feed', () => {
  test('pages newest first in the usual envelope', async () => {
    // Relies on the deals tested above having filled this feed; run alone, this group would not
    // find five events.
    const all = await allEvents(buyer);
    assert.ok(all.length >= 5, `the deals above told the buyer ${all.length} things`);
    const ids = all.map((e) => e.id);
    // The copy matters because `sort` works in place: sorting `ids` itself would compare the array
    // with itself and prove nothing.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    const first = (await sandbox.call('GET', '/notifications/?page_size=2', { token: buyer })).body;
    assert.equal(first.count, all.length);
    assert.equal(first.previous, null);
    assert.deepEqual(
      first.results.map((e: Event) => e.id),
      ids.slice(0, 2),
    );
    // `next` is requested as the server gave it. With two events per page, the second page must
    // hold positions 2 and 3 of the full list.
    const second = (await sandbox.call('GET', first.next, { token: buyer })).body;
    assert.deepEqual(
      second.results.map((e: Event) => e.id),
      ids.slice(2, 4),
    );
    assert.match(second.previous, /page=1/);
    const beyond = await sandbox.call('GET', '/notifications/?page=99', { token: buyer });
    assert.equal(beyond.status, 404);
    assert.equal((await sandbox.call('GET', '/notifications/')).status, 401);
  });

  test('only the owner sees and marks an event; the count follows', async () => {
    const count = async (token: string) =>
      (await ok('GET', '/notifications/unread-count/', { token })).unread_count as number;
    const mine = await allEvents(seller);
    const unread = mine.filter((e) => !e.is_read);
    assert.equal(await count(seller), unread.length);
    const target = unread[0];
    // Makes sure that the event is not in the buyer's feed, so the 404 below comes from asking for
    // another account's event.
    assert.ok(!(await allEvents(buyer)).some((e) => e.id === target.id));

    // Another account's event, an id that is not a number and an unknown id all answer 404. The
    // seller's count afterwards shows that none of them marked anything.
    for (const [path, json] of [
      [`/notifications/${target.id}/read/`, {}],
      ['/notifications/abc/read/', {}],
      ['/notifications/999999/read/', {}],
    ] as const) {
      assert.equal((await sandbox.call('POST', path, { token: buyer, json })).status, 404, path);
    }
    assert.equal(await count(seller), unread.length);

    const read = await ok('POST', `/notifications/${target.id}/read/`, { token: seller, json: {} });
    assert.equal(read.is_read, true);
    assert.equal(read.unread_count, unread.length - 1);
    assert.equal(await count(seller), unread.length - 1);

    const buyerUnread = await count(buyer);
    // Must be above zero, or the last check would hold even if `read-all` had cleared every
    // account.
    assert.ok(buyerUnread > 0);
    const all = await ok('POST', '/notifications/read-all/', { token: seller, json: {} });
    assert.equal(all.unread_count, 0);
    assert.equal(await count(seller), 0);
    assert.equal(await count(buyer), buyerUnread, "one account's read-all leaves the others");
  });
});

describe('devices', () => {
  test('a registered device is shown what it would have been pushed, until removed', async () => {
    const pushes = async () => (await sandbox.call('GET', '/sandbox/pushes/?to=demo_buyer')).body;
    const bad = await sandbox.call('POST', '/devices/', {
      token: buyer,
      json: { token: '', platform: 'pager' },
    });
    assert.equal(bad.status, 400);
    // Both faulty fields are reported in one answer, each as a list under its own name.
    assert.ok(Array.isArray(bad.body.token) && Array.isArray(bad.body.platform));

    const device = 'ExponentPushToken[buyer-phone]';
    const created = await sandbox.call('POST', '/devices/', {
      token: buyer,
      json: { token: device, platform: 'android' },
    });
    assert.equal(created.status, 201, created.text);
    // Registering the same token again for the same account is accepted with 200. The single extra
    // push further down shows that it did not create a second delivery.
    const again = await sandbox.call('POST', '/devices/', {
      token: buyer,
      json: { token: device, platform: 'android' },
    });
    assert.equal(again.status, 200);

    const before = (await pushes()).length;
    const ref = await buy(CANCEL_PHONE);
    await settle(ref, 'cancelled');
    // The list starts with the newest push, so its first entry belongs to the payment that has
    // just failed.
    const [push] = await pushes();
    assert.equal((await pushes()).length, before + 1);
    assert.equal(push.device_token, device);
    assert.equal(push.platform, 'android');
    assert.deepEqual(
      { kind: push.data.kind, reference: push.data.reference, type: push.data.reference_type },
      { kind: 'payment_failed', reference: ref, type: 'transaction' },
    );
    assert.match(push.body, /did not go through/);

    // The token contains square brackets, which have to be escaped to stand in a path: `[` becomes
    // `%5B`.
    const path = `/devices/${encodeURIComponent(device)}/`;
    // The order is deliberate: another account cannot remove the device, the owner can, and a
    // second removal finds nothing.
    assert.equal((await sandbox.call('DELETE', path, { token: seller })).status, 404);
    assert.equal((await sandbox.call('DELETE', path, { token: buyer })).status, 204);
    assert.equal((await sandbox.call('DELETE', path, { token: buyer })).status, 404);
    // Another failed payment would add a push if the device were still registered, so the count
    // must stay at one above `before`.
    await settle(await buy(CANCEL_PHONE), 'cancelled');
    assert.equal((await pushes()).length, before + 1, 'a removed device is sent nothing');
  });

  test('a device signed into another account belongs to that account from then on', async () => {
    const device = 'ExponentPushToken[shared-phone]';
    await ok('POST', '/devices/', { token: buyer, json: { token: device, platform: 'android' } });
    const moved = await sandbox.call('POST', '/devices/', {
      token: seller,
      json: { token: device, platform: 'android' },
    });
    // For a token that already exists under another account the answer is 201, not the 200 of a
    // repeated registration.
    assert.equal(moved.status, 201);
    const devices = (await sandbox.call('GET', '/sandbox/devices/')).body;
    // Comparing the whole list of owners shows that the token moved: a leftover entry for
    // `demo_buyer` would make it longer.
    assert.deepEqual(
      devices.filter((d: any) => d.token === device).map((d: any) => d.user),
      ['demo_seller'],
    );
    const path = `/devices/${encodeURIComponent(device)}/`;
    // The previous owner has lost the right to remove the device, and the new owner has gained it.
    assert.equal((await sandbox.call('DELETE', path, { token: buyer })).status, 404);
    assert.equal((await sandbox.call('DELETE', path, { token: seller })).status, 204);
  });
});
