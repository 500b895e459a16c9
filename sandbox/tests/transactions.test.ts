/*
 * Drives the sandbox API through whole deals: purchase, simulated payment, shipping or agent
 * delivery, confirmation and dispute. One server and four logged-in tokens are shared by the tests
 * and nothing is reset between them, so tests that change a deal first buy one of their own.
 * Payment lands some time after the purchase, so steps that need a paid order wait for that status
 * first. The last group holds uploads open while other requests change the same order or job, then
 * checks that the late ones are refused.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { CANCEL_PHONE, SILENT_PHONE } from '../payments.ts';
import { eventually, form, pngFile, startSandbox } from '../test_support.ts';
import type { Harness } from '../test_support.ts';

let sandbox: Harness;
let buyer: string;
let seller: string;
let agent: string;
let rider: string;
before(async () => {
  // The short payment delay keeps the waits small. The test of the silent number sleeps 120 ms,
  // three times this delay, so raising the value means raising that sleep too.
  sandbox = await startSandbox({ paymentDelayMs: 40 });
  buyer = await sandbox.login('demo_buyer');
  seller = await sandbox.login('demo_seller');
  agent = await sandbox.login('demo_agent');
  rider = await sandbox.login('demo_rider');
});
after(() => sandbox.close());

/**
 * Builds a valid purchase body. The overrides are spread last, so they can replace a default or
 * add a field that is not in the list, such as the coupon that must be refused.
 */
const purchase = (overrides: Record<string, unknown> = {}) => ({
  item_reference: 'QRV-E374045C',
  delivery_address: 'Argwings Kodhek Road, Kilimani',
  buyer_phone: '254712345678',
  buyer_lat: -1.2921,
  buyer_lng: 36.7856,
  delivery_location_source: 'gps',
  ...overrides,
});

/**
 * Tests keep buying the same item, so this relies on the item staying available after earlier
 * purchases. The 201 check stops a test here, with the response text as the message, instead of
 * letting it fail later on a missing reference.
 */
async function buy(overrides: Record<string, unknown> = {}) {
  const answer = await sandbox.call('POST', '/transactions/initiate/', {
    token: buyer,
    json: purchase(overrides),
  });
  assert.equal(answer.status, 201, answer.text);
  return answer.body;
}

/**
 * Reads as the buyer unless told otherwise. The token has to belong to a party of the deal, since
 * others get a 404 whose body carries a detail and not the deal.
 */
async function statusOf(reference: string, token = buyer) {
  return (await sandbox.call('GET', `/transactions/${reference}/`, { token })).body
    .status as string;
}

/**
 * The callback gives undefined while the status differs and true once it matches. Use it for
 * changes that the server makes on its own after a delay, such as pending to paid or delivered to
 * completed.
 */
const settled = (reference: string, status: string) =>
  eventually(async () => ((await statusOf(reference)) === status ? true : undefined));

describe('initiate and the simulated M-PESA prompt', () => {
  test('initiate is validated like a real backend', async () => {
    // The 409 case below needs an item that exists but cannot be bought. Checking is_available
    // first makes sure that the search result really is one.
    const unavailable = (await sandbox.call('GET', '/items/?q=roof+rack')).body.results[0];
    assert.equal(unavailable.is_available, false);
    // The optional fourth entry names the field at fault. With it the error body must hold an
    // array under that name; without it the body must hold a detail string, as for refusals about
    // the item and not about one input.
    const cases: [string, Record<string, unknown>, number, string?][] = [
      ['phone in 07 form', { buyer_phone: '0712345678' }, 400, 'buyer_phone'],
      ['phone of the 01 series', { buyer_phone: '254112345678' }, 400, 'buyer_phone'],
      ['latitude out of range', { buyer_lat: 90.5 }, 400, 'buyer_lat'],
      ['longitude out of range', { buyer_lng: -181 }, 400, 'buyer_lng'],
      ['latitude as text', { buyer_lat: '-1.29' }, 400, 'buyer_lat'],
      ['unknown source', { delivery_location_source: 'manual' }, 400, 'delivery_location_source'],
      ['blank address', { delivery_address: '   ' }, 400, 'delivery_address'],
      ['unknown field', { coupon: 'FREE' }, 400, 'coupon'],
      ['unknown item', { item_reference: 'QRV-00000000' }, 404],
      ['unavailable item', { item_reference: unavailable.item_reference }, 409],
    ];
    for (const [label, overrides, status, field] of cases) {
      const answer = await sandbox.call('POST', '/transactions/initiate/', {
        token: buyer,
        json: purchase(overrides),
      });
      assert.equal(answer.status, status, label);
      if (field) assert.ok(Array.isArray(answer.body[field]), label);
      else assert.equal(typeof answer.body.detail, 'string', label);
    }
    // The item belongs to demo_seller, so this is a seller buying their own goods. The body is
    // otherwise valid, and the refusal is a 400 with a detail, not a field error.
    const own = await sandbox.call('POST', '/transactions/initiate/', {
      token: seller,
      json: purchase(),
    });
    assert.equal(own.status, 400);
    assert.equal(typeof own.body.detail, 'string');
    // The coordinate limits are inclusive: latitude 90 and longitude -180 pass, while 90.5 and
    // -181 were refused above. It also covers map, the other accepted location source besides gps.
    const edges = await sandbox.call('POST', '/transactions/initiate/', {
      token: buyer,
      json: purchase({ buyer_lat: 90, buyer_lng: -180, delivery_location_source: 'map' }),
    });
    assert.equal(edges.status, 201);
  });

  test('a new transaction is pending with a checkout id and turns paid after the delay', async () => {
    const tx = await buy();
    assert.equal(tx.status, 'pending');
    assert.match(tx.checkout_request_id, /^ws_CO_/);
    assert.equal(tx.amount, '38500.00');
    assert.equal(tx.item_reference, 'QRV-E374045C');
    assert.equal(tx.viewer_role, 'buyer');
    assert.equal(tx.buyer.username, 'demo_buyer');
    assert.equal(tx.seller.username, 'demo_seller');
    assert.equal(tx.buyer_lat, -1.2921);
    await settled(tx.transaction_reference, 'paid');
    // The reference is sent in lower case to show that lookup ignores case. The same deal now
    // reports the seller's role and the seller's figures.
    const view = (
      await sandbox.call('GET', `/transactions/${tx.transaction_reference.toLowerCase()}/`, {
        token: seller,
      })
    ).body;
    assert.equal(view.viewer_role, 'seller');
    // The fee is 5% of the amount: 38500.00 * 0.05 = 1925.00, which leaves 38500.00 - 1925.00 =
    // 36575.00 for the seller.
    assert.equal(view.platform_fee, '1925.00');
    assert.equal(view.seller_payout, '36575.00');
  });

  test('the documented test numbers: one is declined, one never answers until settled by control', async () => {
    const declined = await buy({ buyer_phone: CANCEL_PHONE });
    await settled(declined.transaction_reference, 'cancelled');

    const silent = await buy({ buyer_phone: SILENT_PHONE });
    // Waits well past the 40 ms payment delay. A shorter wait would prove nothing, because an
    // ordinary payment could still be pending then as well.
    await new Promise((resolve) => setTimeout(resolve, 120));
    assert.equal(await statusOf(silent.transaction_reference), 'pending');
    const control = await sandbox.call(
      'POST',
      `/sandbox/payments/${silent.transaction_reference}/`,
      {
        json: { outcome: 'paid' },
      },
    );
    assert.equal(control.status, 200);
    assert.equal(await statusOf(silent.transaction_reference), 'paid');
    // A payment can be settled once. The second outcome is valid in itself, so the 409 comes from
    // the deal no longer being pending.
    const twice = await sandbox.call('POST', `/sandbox/payments/${silent.transaction_reference}/`, {
      json: { outcome: 'cancelled' },
    });
    assert.equal(twice.status, 409);
    // The deal is already settled here, yet the answer is 400 and not 409, so the outcome value is
    // checked before the state of the payment.
    const bad = await sandbox.call('POST', `/sandbox/payments/${silent.transaction_reference}/`, {
      json: { outcome: 'maybe' },
    });
    assert.equal(bad.status, 400);
  });
});

describe('roles and statuses', () => {
  test('a wrong role gets 403, a wrong status 409, a stranger 404, each with a detail', async () => {
    // The silent number keeps this deal pending for the whole test. With an ordinary number it
    // could turn paid before the cases that expect a 409 for a pending order are reached.
    const pending = await buy({ buyer_phone: SILENT_PHONE });
    const paid = await buy();
    await settled(paid.transaction_reference, 'paid');
    const evidence = () =>
      form({ delivery_mode: 'courier' }, { shipping_evidence: pngFile('slip.png') });
    // Entries are label, method, path, call options and expected status. Most cases break one
    // rule, for example the buyer shipping an order that is ready to ship. The seller's
    // confirmation breaks two, since a paid order cannot be confirmed by the buyer either; its 403
    // shows that the role is checked before the status. An outsider gets 404 and not 403, so the
    // answer does not reveal that the deal exists.
    const cases: [string, string, string, any, number][] = [
      [
        'buyer ships',
        'POST',
        `/orders/${paid.transaction_reference}/ship/`,
        { token: buyer, form: evidence() },
        403,
      ],
      [
        'seller confirms',
        'POST',
        `/transactions/${paid.transaction_reference}/confirm-delivered/`,
        { token: seller, json: {} },
        403,
      ],
      [
        'buyer lists agents',
        'GET',
        `/orders/${paid.transaction_reference}/available-agents/`,
        { token: buyer },
        403,
      ],
      [
        'seller disputes',
        'POST',
        `/transactions/${paid.transaction_reference}/dispute/`,
        { token: seller, json: { reason: 'Something is wrong here' } },
        403,
      ],
      [
        'ship while pending',
        'POST',
        `/orders/${pending.transaction_reference}/ship/`,
        { token: seller, form: evidence() },
        409,
      ],
      [
        'assign while pending',
        'POST',
        `/orders/${pending.transaction_reference}/assign-agent/`,
        { token: seller, json: { delivery_agent_id: 1 } },
        409,
      ],
      [
        'confirm while paid',
        'POST',
        `/transactions/${paid.transaction_reference}/confirm-delivered/`,
        { token: buyer, json: {} },
        409,
      ],
      [
        'stranger reads',
        'GET',
        `/transactions/${paid.transaction_reference}/`,
        { token: agent },
        404,
      ],
      [
        'stranger reads the status map',
        'GET',
        `/transactions/${paid.transaction_reference}/status/`,
        { token: agent },
        404,
      ],
      ['unknown reference', 'GET', '/transactions/TXN-00000000/', { token: buyer }, 404],
      [
        'service stage on an item',
        'POST',
        `/service-transactions/${paid.transaction_reference}/accept/`,
        { token: seller },
        409,
      ],
    ];
    for (const [label, method, path, options, status] of cases) {
      const answer = await sandbox.call(method, path, options);
      assert.equal(answer.status, status, label);
      assert.equal(typeof answer.body.detail, 'string', label);
    }
    // The refused calls must leave no trace: the order they were aimed at is still paid.
    assert.equal(await statusOf(paid.transaction_reference), 'paid');
  });

  test('ship needs evidence and a self or courier mode; then the buyer confirms and it completes', async () => {
    const tx = await buy();
    await settled(tx.transaction_reference, 'paid');
    const ref = tx.transaction_reference;
    // The first form lacks the file, while the other two include it so that only the mode can be
    // at fault. The mode agent is refused here because agents are brought in through assign-agent.
    // All three target the same order, which has to remain paid for the valid ship that follows.
    const refusals: [FormData, string][] = [
      [form({ delivery_mode: 'courier' }), 'shipping_evidence'],
      [form({ delivery_mode: 'agent' }, { shipping_evidence: pngFile() }), 'delivery_mode'],
      [form({ delivery_mode: 'drone' }, { shipping_evidence: pngFile() }), 'delivery_mode'],
    ];
    for (const [body, field] of refusals) {
      const answer = await sandbox.call('POST', `/orders/${ref}/ship/`, {
        token: seller,
        form: body,
      });
      assert.equal(answer.status, 400);
      assert.ok(Array.isArray(answer.body[field]), field);
    }
    const shipped = await sandbox.call('POST', `/orders/${ref}/ship/`, {
      token: seller,
      form: form(
        { delivery_mode: 'courier', delivery_method: 'G4S parcel' },
        { shipping_evidence: pngFile('slip.png') },
      ),
    });
    assert.equal(shipped.status, 200, shipped.text);
    const view = (await sandbox.call('GET', `/transactions/${ref}/`, { token: buyer })).body;
    assert.equal(view.status, 'shipped');
    assert.equal(view.delivery_mode, 'courier');
    assert.match(view.shipping_evidence, /\/media\/uploads\/shipping\//);

    // Surrounding spaces do not count towards the minimum of 10: the text is 11 characters long as
    // sent but 9 once trimmed. The order stays shipped, which the confirmation below depends on.
    const short = await sandbox.call('POST', `/transactions/${ref}/dispute/`, {
      token: buyer,
      json: { reason: ' too short ' },
    });
    assert.equal(short.status, 400);
    const confirmed = await sandbox.call('POST', `/transactions/${ref}/confirm-delivered/`, {
      token: buyer,
      json: {},
    });
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.status, 'delivered');
    // No further request moves the order on. Confirmation answers with delivered, and the server
    // reaches completed by itself afterwards.
    await settled(ref, 'completed');
  });

  test('the buyer may dispute a shipped order with a reason of at least 10 characters', async () => {
    const tx = await buy();
    await settled(tx.transaction_reference, 'paid');
    await sandbox.call('POST', `/orders/${tx.transaction_reference}/ship/`, {
      token: seller,
      form: form({ delivery_mode: 'self_delivery' }, { shipping_evidence: pngFile() }),
    });
    // A dispute does two things besides changing the status: it stores the reason without its
    // outer spaces and puts the seller's payout on hold.
    const disputed = await sandbox.call(
      'POST',
      `/transactions/${tx.transaction_reference}/dispute/`,
      {
        token: buyer,
        json: { reason: '  The phone screen is cracked.  ' },
      },
    );
    assert.equal(disputed.status, 200);
    assert.equal(disputed.body.status, 'disputed');
    assert.equal(disputed.body.dispute_reason, 'The phone screen is cracked.');
    assert.equal(disputed.body.hold_payout, true);
  });
});

describe('lists', () => {
  test('the list is an envelope by role, and refuses an unknown role', async () => {
    // Earlier tests bought through the same sandbox, so the total depends on what ran before; only
    // a count above zero is checked.
    const asBuyer = (
      await sandbox.call('GET', '/transactions/?role=buyer&page=1', { token: buyer })
    ).body;
    assert.ok(asBuyer.count > 0);
    // The in operator tests for presence, so next and previous may be null on a single page and
    // still pass.
    assert.ok(['count', 'next', 'previous', 'results'].every((key) => key in asBuyer));
    assert.ok(asBuyer.results.every((tx: any) => tx.viewer_role === 'buyer'));
    // The same buyer token is used with the other role. This account sells nothing, so a count
    // above zero would mean that the role filter let purchases through.
    const asSeller = (
      await sandbox.call('GET', '/transactions/?role=seller&page=1', { token: buyer })
    ).body;
    assert.equal(asSeller.count, 0);
    const all = (await sandbox.call('GET', '/transactions/?role=all&page=1', { token: seller }))
      .body;
    assert.ok(all.results.every((tx: any) => tx.viewer_role === 'seller'));
    const wrong = await sandbox.call('GET', '/transactions/?role=everyone', { token: buyer });
    assert.equal(wrong.status, 400);
    assert.ok(Array.isArray(wrong.body.role));
  });
});

describe('agents and their jobs', () => {
  test('available agents come with distance_km, nearest first, excluding the parties', async () => {
    const tx = await buy();
    await settled(tx.transaction_reference, 'paid');
    const answer = await sandbox.call(
      'GET',
      `/orders/${tx.transaction_reference}/available-agents/`,
      {
        token: seller,
      },
    );
    const agents = answer.body.results;
    // The order of the names matters, not just the set: the nearby agent comes first and the one
    // more than 400 km away second. Later tests take the first entry and rely on this.
    assert.deepEqual(
      agents.map((a: any) => a.agent_name),
      ['Kevin Mwangi', 'Fatuma Ali'],
    );
    assert.ok(agents[0].distance_km < 10 && agents[1].distance_km > 400);
    assert.equal(agents[1].organization_name, 'Pwani Couriers');
    // An id that matches no agent is bad input and gives 400, not 404, which is kept for the deal
    // in the path. The next call shows that a numeric id sent as text is refused too and not
    // converted.
    const refused = await sandbox.call(
      'POST',
      `/orders/${tx.transaction_reference}/assign-agent/`,
      {
        token: seller,
        json: { delivery_agent_id: 9999 },
      },
    );
    assert.equal(refused.status, 400);
    const typed = await sandbox.call('POST', `/orders/${tx.transaction_reference}/assign-agent/`, {
      token: seller,
      json: { delivery_agent_id: '1' },
    });
    assert.equal(typed.status, 400);
  });

  test('jobs are private to their agent, and move only in order', async () => {
    const tx = await buy();
    await settled(tx.transaction_reference, 'paid');
    const agents = (
      await sandbox.call('GET', `/orders/${tx.transaction_reference}/available-agents/`, {
        token: seller,
      })
    ).body.results;
    // The first agent in the list has to be the account behind the agent token, because the job is
    // looked up in that account's list below.
    const assigned = await sandbox.call(
      'POST',
      `/orders/${tx.transaction_reference}/assign-agent/`,
      {
        token: seller,
        json: { delivery_agent_id: agents[0].id },
      },
    );
    assert.equal(assigned.status, 200);
    const job = assigned.body.job_reference;
    assert.equal(await statusOf(tx.transaction_reference), 'assigned');

    const list = (await sandbox.call('GET', '/agent/jobs/', { token: agent })).body;
    assert.ok(Array.isArray(list));
    const entry = list.find((j: any) => j.job_reference === job);
    assert.equal(entry.reference, tx.transaction_reference);
    assert.equal(entry.status, 'assigned');
    assert.equal(entry.delivery_context.item_name, 'Samsung Galaxy A54 128GB');
    assert.equal(entry.delivery_context.buyer_phone, '254712345678');
    assert.ok(Number.isInteger(entry.id));

    // These run while the job is still only assigned, so pickup and arrive both come too early.
    // The pickup includes its evidence, which leaves the order of steps as the reason for the 409.
    // Another agent gets 404 for a job that is not theirs, while a user who is no agent gets 403
    // for the list.
    const cases: [string, string, string, any, number][] = [
      ['other agent reads', 'GET', `/agent/jobs/${job}/`, { token: rider }, 404],
      ['non-agent lists', 'GET', '/agent/jobs/', { token: buyer }, 403],
      [
        'pickup before accept',
        'POST',
        `/agent/jobs/${job}/pickup/`,
        { token: agent, form: form({}, { pickup_evidence: pngFile() }) },
        409,
      ],
      [
        'arrive before pickup',
        'POST',
        `/agent/jobs/${job}/arrive/`,
        { token: agent, json: {} },
        409,
      ],
    ];
    for (const [label, method, path, options, status] of cases) {
      const answer = await sandbox.call(method, path, options);
      assert.equal(answer.status, status, label);
      assert.equal(typeof answer.body.detail, 'string', label);
    }
    // Job references ignore case as well. This has to come after the cases above, since they need
    // a job that has not been accepted.
    const accepted = await sandbox.call('POST', `/agent/jobs/${job.toLowerCase()}/accept/`, {
      token: agent,
      json: {},
    });
    assert.equal(accepted.body.job.status, 'accepted');
    // The job is now at the right stage, so the missing file is what gets refused, as a field
    // error.
    const noEvidence = await sandbox.call('POST', `/agent/jobs/${job}/pickup/`, {
      token: agent,
      form: form({}),
    });
    assert.equal(noEvidence.status, 400);
    assert.ok(Array.isArray(noEvidence.body.pickup_evidence));
    const detail = (await sandbox.call('GET', `/agent/jobs/${job}/`, { token: agent })).body;
    for (const key of [
      'pickup_lat',
      'pickup_lng',
      'dropoff_lat',
      'dropoff_lng',
      'pickup_address',
      'dropoff_address',
      'accepted_at',
      'created_at',
      'updated_at',
    ]) {
      assert.ok(key in detail, key);
    }
    // The drop-off point is the location the buyer gave in the purchase, carried over to the job
    // as a number.
    assert.equal(detail.dropoff_lat, -1.2921);
    assert.equal(typeof detail.pickup_lat, 'number');
  });
});

type Held = { release: () => void; answer: Promise<{ status: number; body: any }> };

/** Starts a multipart upload but holds back its tail until released, as a slow upload does. */
async function heldUpload(path: string, token: string, body: FormData): Promise<Held> {
  // Building a Request turns the form into its multipart bytes and sets a content type with the
  // matching boundary. Both must come from this one object, or the server could not split the
  // body.
  const encoded = new Request('http://local/', { method: 'POST', body });
  const bytes = Buffer.from(await encoded.arrayBuffer());
  // The plain HTTP client is used because it lets the body be sent in two parts at chosen moments.
  // The content length announces the full size, so the server goes on waiting for the rest.
  const outgoing = httpRequest(`${sandbox.origin}/api/v1${path}`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      'content-type': encoded.headers.get('content-type') as string,
      'content-length': bytes.length,
    },
  });
  const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
        }),
      );
    });
  });
  // The last 64 bytes include the end of the closing boundary, so the form cannot be complete on
  // the server until they arrive.
  outgoing.write(bytes.subarray(0, bytes.length - 64));
  // The answer is wrapped in an object on purpose: returned bare, awaiting this function would
  // also wait for the response, which cannot come until the caller has released the tail.
  return { release: () => outgoing.end(bytes.subarray(bytes.length - 64)), answer };
}

/** Long enough for the server to have read the deal and be waiting on the rest of the file. */
const uploadUnderway = () => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * Uses the default phone number, whose payment goes through, and returns once the order can be
 * shipped or assigned.
 */
async function paidOrder(): Promise<string> {
  const tx = await buy();
  await settled(tx.transaction_reference, 'paid');
  return tx.transaction_reference;
}

/**
 * Takes a new order up to the point where pickup is allowed. The accept call checks for 200, so it
 * also fails early if the nearest agent is not the account behind the agent token.
 */
async function acceptedJob(): Promise<{ reference: string; job: string }> {
  const reference = await paidOrder();
  const agents = (
    await sandbox.call('GET', `/orders/${reference}/available-agents/`, { token: seller })
  ).body.results;
  const assigned = await sandbox.call('POST', `/orders/${reference}/assign-agent/`, {
    token: seller,
    json: { delivery_agent_id: agents[0].id },
  });
  assert.equal(assigned.status, 200, assigned.text);
  const job = assigned.body.job_reference;
  const accepted = await sandbox.call('POST', `/agent/jobs/${job}/accept/`, {
    token: agent,
    json: {},
  });
  assert.equal(accepted.status, 200, accepted.text);
  return { reference, job };
}

describe('changes that land while another is in flight', () => {
  test('a ship whose upload finishes after a dispute or an agent assignment is refused', async () => {
    // Each entry holds a change made while the upload hangs and the status that change must leave
    // behind. Both are legal on a paid order, so they succeed although a ship request is already
    // open.
    const cases: [string, (reference: string) => Promise<void>, string][] = [
      [
        'dispute',
        async (reference) => {
          const answer = await sandbox.call('POST', `/transactions/${reference}/dispute/`, {
            token: buyer,
            json: { reason: 'The seller stopped answering me.' },
          });
          assert.equal(answer.status, 200, answer.text);
        },
        'disputed',
      ],
      [
        'agent assignment',
        async (reference) => {
          const agents = (
            await sandbox.call('GET', `/orders/${reference}/available-agents/`, { token: seller })
          ).body.results;
          const answer = await sandbox.call('POST', `/orders/${reference}/assign-agent/`, {
            token: seller,
            json: { delivery_agent_id: agents[0].id },
          });
          assert.equal(answer.status, 200, answer.text);
        },
        'assigned',
      ],
    ];
    for (const [label, meanwhile, expected] of cases) {
      const reference = await paidOrder();
      const upload = await heldUpload(
        `/orders/${reference}/ship/`,
        seller,
        form({ delivery_mode: 'courier' }, { shipping_evidence: pngFile('slip.png') }),
      );
      // The order of these steps is the point of the test. The ship starts on a paid order, the
      // other change lands, and only then does the upload finish. The server therefore has to
      // check the status again after reading the file, not just before.
      await uploadUnderway();
      await meanwhile(reference);
      upload.release();
      const shipped = await upload.answer;
      assert.equal(shipped.status, 409, label);
      assert.equal(typeof shipped.body.detail, 'string', label);
      const view = (await sandbox.call('GET', `/transactions/${reference}/`, { token: buyer }))
        .body;
      assert.equal(view.status, expected, label);
      // A refused ship must not attach its file either, so the evidence stays null along with the
      // unchanged status.
      assert.equal(view.shipping_evidence, null, label);
    }
  });

  test('the buyer cannot confirm a disputed order that a late ship tried to move on', async () => {
    const reference = await paidOrder();
    const upload = await heldUpload(
      `/orders/${reference}/ship/`,
      seller,
      form({ delivery_mode: 'self_delivery' }, { shipping_evidence: pngFile() }),
    );
    await uploadUnderway();
    await sandbox.call('POST', `/transactions/${reference}/dispute/`, {
      token: buyer,
      json: { reason: 'Wrong colour was described.' },
    });
    upload.release();
    await upload.answer;
    // Confirmation needs a shipped order. If the late ship had overwritten the dispute, this call
    // would succeed and the payout hold would lose its purpose.
    const confirm = await sandbox.call('POST', `/transactions/${reference}/confirm-delivered/`, {
      token: buyer,
      json: {},
    });
    assert.equal(confirm.status, 409);
    const view = (await sandbox.call('GET', `/transactions/${reference}/`, { token: seller })).body;
    assert.equal(view.status, 'disputed');
    assert.equal(view.hold_payout, true);
  });

  test('of 50 simultaneous ships of one paid order exactly one succeeds', async () => {
    const reference = await paidOrder();
    // All 50 requests are opened and left hanging on the same paid order before any tail is sent,
    // so a status check made only at the start would let every one of them through.
    const uploads = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        heldUpload(
          `/orders/${reference}/ship/`,
          seller,
          form({ delivery_mode: 'courier' }, { shipping_evidence: pngFile('slip.png', n) }),
        ),
      ),
    );
    await uploadUnderway();
    for (const upload of uploads) upload.release();
    const answers = await Promise.all(uploads.map((upload) => upload.answer));
    // The default sort compares as text, which for three-digit codes gives the numeric order, so
    // the single 200 comes before the 49 refusals.
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [200, ...Array<number>(49).fill(409)]);
    assert.equal(await statusOf(reference), 'shipped');
  });

  test('of 50 simultaneous pickups of one job exactly one succeeds', async () => {
    const { reference, job } = await acceptedJob();
    const uploads = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        heldUpload(
          `/agent/jobs/${job}/pickup/`,
          agent,
          form({}, { pickup_evidence: pngFile('handover.png', n) }),
        ),
      ),
    );
    await uploadUnderway();
    for (const upload of uploads) upload.release();
    const answers = await Promise.all(uploads.map((upload) => upload.answer));
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [200, ...Array<number>(49).fill(409)]);
    const detail = (await sandbox.call('GET', `/agent/jobs/${job}/`, { token: agent })).body;
    assert.equal(detail.status, 'picked');
    // Pickup changes two records: the job becomes picked and its order moves from assigned to
    // shipped.
    assert.equal(await statusOf(reference), 'shipped');
  });
});
