/*
 * Covers the service side of the sandbox: first the listings, with their uploads, validation and
 * ownership, then the hires of such services from payment to release or dispute. Both groups share
 * one sandbox with a buyer and a seller token. The hire tests look up an active service of
 * demo_seller, pay for it through the API and wait until it is paid before they try the later
 * stages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { tinyPdf } from '../seed.ts';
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

/**
 * Builds a new File from the tinyPdf bytes, with a name and a type that both say PDF.
 */
const pdf = () => new File([new Uint8Array(tinyPdf('CV'))], 'cv.pdf', { type: 'application/pdf' });
/**
 * Starts from a complete, valid form, so a test only states what it changes. All values are text,
 * as multipart fields are.
 */
const serviceForm = (overrides: Record<string, string> = {}, files: Record<string, File> = {}) =>
  form(
    {
      title: 'Plumbing',
      description: 'Leaks, taps and water tanks.',
      category: 'Repairs',
      price: '2500',
      delivery_duration: '2',
      is_active: 'true',
      ...overrides,
    },
    files,
  );

describe('services', () => {
  test('the public list answers without a token; seeded services carry their files', async () => {
    const list = (await sandbox.call('GET', '/services/?is_active=true')).body;
    assert.ok(Array.isArray(list));
    // These five come from the seed data. A test that leaves another active service behind would
    // break this count if it ran earlier; the create test below deletes its own.
    assert.equal(list.length, 5);
    for (const service of list) {
      for (const key of [
        'id',
        'uuid',
        'title',
        'description',
        'category',
        'price',
        'delivery_duration',
        'is_active',
        'seller_id',
        'seller_username',
        'created_at',
        'cv',
        'evidence',
      ]) {
        assert.ok(key in service, key);
      }
      assert.equal(service.is_active, true);
    }
    // Takes any service that has a CV, and fetches the file by its URL without a token.
    const withCv = list.find((s: any) => s.cv);
    const cv = await fetch(withCv.cv);
    assert.equal(cv.headers.get('content-type'), 'application/pdf');
    const detail = (await sandbox.call('GET', `/services/${withCv.id}/`)).body;
    assert.equal(detail.uuid, withCv.uuid);
    // An unknown number and an id that is not a number get the same 404.
    assert.equal((await sandbox.call('GET', '/services/99999/')).status, 404);
    assert.equal((await sandbox.call('GET', '/services/abc/')).status, 404);
  });

  test('create and update as multipart, toggle as JSON, delete; only by the owner', async () => {
    const created = await sandbox.call('POST', '/services/', {
      token: buyer,
      form: serviceForm({}, { cv: pdf(), evidence: pngFile('cert.png') }),
    });
    assert.equal(created.status, 201, created.text);
    const service = created.body;
    // The form sent the texts "2500" and "2". The price comes back as text with two decimals, the
    // duration as a number.
    assert.equal(service.price, '2500.00');
    assert.equal(service.delivery_duration, 2);
    assert.match(service.cv, /\.pdf$/);
    assert.match(service.evidence, /\.png$/);

    // The form holds no files this time, so the update must leave the stored ones alone.
    const updated = await sandbox.call('PATCH', `/services/${service.id}/`, {
      token: buyer,
      form: serviceForm({ title: 'Plumbing and tiling', price: '3000' }),
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.title, 'Plumbing and tiling');
    assert.equal(updated.body.cv, service.cv, 'a file not sent is kept');

    // A JSON PATCH may carry a single field, which is all the toggle needs.
    const off = await sandbox.call('PATCH', `/services/${service.id}/`, {
      token: buyer,
      json: { is_active: false },
    });
    assert.equal(off.body.is_active, false);
    const active = (await sandbox.call('GET', '/services/?is_active=true')).body;
    assert.ok(!active.some((s: any) => s.id === service.id));
    const inactive = (await sandbox.call('GET', '/services/?is_active=false')).body;
    assert.ok(inactive.some((s: any) => s.id === service.id));
    // The owner's list includes the service although it was just switched off. Comparing the whole
    // list also shows that no service of another seller slips in.
    const mine = (await sandbox.call('GET', '/services/mine/', { token: buyer })).body;
    assert.deepEqual(
      mine.map((s: any) => s.id),
      [service.id],
    );

    // PATCH is tried in both body formats, because each must meet the same ownership check. The
    // service is inactive by now, yet the answer is 403 and not 404.
    const others: [string, any][] = [
      ['PATCH', { json: { is_active: true } }],
      ['PATCH', { form: serviceForm() }],
      ['DELETE', {}],
    ];
    for (const [method, options] of others) {
      const answer = await sandbox.call(method, `/services/${service.id}/`, {
        token: seller,
        ...options,
      });
      assert.equal(answer.status, 403, method);
      assert.equal(typeof answer.body.detail, 'string');
    }
    const removed = await sandbox.call('DELETE', `/services/${service.id}/`, { token: buyer });
    assert.equal(removed.status, 204);
    assert.equal((await sandbox.call('GET', `/services/${service.id}/`)).status, 404);
  });

  test('service fields and files are validated', async () => {
    // As the answer's keys are sorted, the expected names are in alphabetical order. The empty
    // form does not report is_active, so that field may be left out, but a value such as "maybe"
    // is refused. The last two cases swap the file types: a PNG is no CV, and a PDF is no
    // evidence, though each is accepted in the other field.
    const cases: [FormData, string[]][] = [
      [form({}), ['category', 'delivery_duration', 'description', 'price', 'title']],
      [
        serviceForm({ price: 'free', delivery_duration: '0', is_active: 'maybe' }),
        ['delivery_duration', 'is_active', 'price'],
      ],
      [serviceForm({}, { cv: pngFile('cv.png') }), ['cv']],
      [serviceForm({}, { evidence: pdf() }), ['evidence']],
    ];
    for (const [body, fields] of cases) {
      const answer = await sandbox.call('POST', '/services/', { token: seller, form: body });
      assert.equal(answer.status, 400);
      assert.deepEqual(Object.keys(answer.body).sort(), fields);
    }
  });
});

describe('service transactions', () => {
  // Buys the first active service of demo_seller as demo_buyer. The create call answers while the
  // payment is still pending, so the helper polls until it is paid; accept would come too early
  // otherwise. Each call makes a new transaction, so the tests do not share a hire.
  async function hire() {
    const services = (await sandbox.call('GET', '/services/?is_active=true')).body;
    const service = services.find((s: any) => s.seller_username === 'demo_seller');
    const answer = await sandbox.call('POST', '/service-transactions/create/', {
      token: buyer,
      json: {
        service_uuid: service.uuid,
        buyer_phone: '0712 345 678',
        delivery_address: 'Online Service',
      },
    });
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.body.status, 'pending');
    assert.match(answer.body.checkout_request_id, /^ws_CO_/);
    assert.equal(typeof answer.body.message, 'string');
    const reference = answer.body.transaction_reference as string;
    await eventually(async () => {
      const view = (
        await sandbox.call('GET', `/transactions/${reference}/status/`, { token: buyer })
      ).body;
      return view.status === 'paid' ? view : undefined;
    });
    return { reference, service };
  }

  // The reference is put in lower case on purpose, so each stage call also shows that the path
  // ignores case. Without a json argument no body is given.
  const stage = (reference: string, path: string, token: string, json?: unknown) =>
    sandbox.call('POST', `/service-transactions/${reference.toLowerCase()}/${path}/`, {
      token,
      json,
    });

  test('hire, pay, accept, complete, confirm: delivered then completed, read through /status/', async () => {
    const { reference, service } = await hire();
    const map = (await sandbox.call('GET', `/transactions/${reference}/status/`, { token: seller }))
      .body;
    assert.equal(map.service_title, service.title);
    assert.equal(map.delivery_address, 'Online Service');
    assert.equal(map.viewer_role, 'seller');
    assert.equal(map.buyer_username, 'demo_buyer');
    assert.equal(map.seller_username, 'demo_seller');
    assert.ok('platform_fee' in map && 'seller_payout' in map && 'hold_payout' in map);

    // The stages have to come in this order: accept takes a paid hire to assigned, complete to
    // arrived, and the buyer's confirm to delivered.
    assert.equal((await stage(reference, 'accept', seller)).body.status, 'assigned');
    const complete = await stage(reference, 'complete', seller);
    assert.equal(complete.body.status, 'arrived');
    assert.ok(complete.body.arrived_at);
    // Asking for release does not replace the buyer's confirmation, which still has to follow.
    const release = await stage(reference, 'request-release', seller);
    assert.equal(release.status, 200);
    assert.equal(typeof release.body.message, 'string');
    const confirmed = await stage(reference, 'confirm', buyer);
    assert.equal(confirmed.body.status, 'delivered');
    assert.equal(typeof confirmed.body.message, 'string');
    // The last step, from delivered to completed, happens without a request, so it is polled for.
    await eventually(async () => {
      const view = (await sandbox.call('GET', `/transactions/${reference}/`, { token: buyer }))
        .body;
      return view.status === 'completed' ? true : undefined;
    });
  });

  test('each stage is refused for the wrong role (403) or status (409)', async () => {
    const { reference } = await hire();
    // The hire is paid but not accepted in all of these cases, and a refused call must leave it
    // that way. The two dispute cases show which check wins: the stage is too early for both
    // users, but the seller gets 403, so the role is looked at before the status.
    const cases: [string, string, unknown, number][] = [
      ['accept', buyer, undefined, 403],
      ['complete', seller, undefined, 409],
      ['confirm', buyer, undefined, 409],
      ['request-release', seller, undefined, 409],
      ['dispute', buyer, { dispute_reason: 'Nothing has happened yet at all' }, 409],
      ['dispute', seller, { dispute_reason: 'I want to dispute my own sale' }, 403],
    ];
    for (const [path, token, body, status] of cases) {
      const answer = await stage(reference, path, token, body);
      assert.equal(answer.status, status, path);
      assert.equal(typeof answer.body.detail, 'string', path);
    }
    // Once accepted, the hire can be disputed, so the 400 that follows is about the reason being
    // too short and not about the status.
    await stage(reference, 'accept', seller);
    const short = await stage(reference, 'dispute', buyer, { dispute_reason: 'bad' });
    assert.equal(short.status, 400);
    // The spaces around the reason are there to be trimmed, as the check on the stored text shows.
    const disputed = await stage(reference, 'dispute', buyer, {
      dispute_reason: '  The provider stopped replying.  ',
    });
    assert.equal(disputed.body.status, 'disputed');
    assert.equal(disputed.body.dispute_reason, 'The provider stopped replying.');
    // The order path for items must not move this hire on either, even with a complete shipping
    // form.
    const itemAction = await sandbox.call('POST', `/orders/${reference}/ship/`, {
      token: seller,
      form: form({ delivery_mode: 'courier' }, { shipping_evidence: pngFile() }),
    });
    assert.equal(itemAction.status, 409);
  });

  test('create refuses a bad phone, an unknown or own service', async () => {
    const services = (await sandbox.call('GET', '/services/?is_active=true')).body;
    const own = services.find((s: any) => s.seller_username === 'demo_seller');
    // Each case has one thing wrong. The same service is fine for the buyer but refused for the
    // seller who owns it, and a missing service_uuid is a 400 while an unknown one is a 404.
    const cases: [string, Record<string, unknown>, number][] = [
      [buyer, { service_uuid: own.uuid, buyer_phone: '12345' }, 400],
      [buyer, { service_uuid: 'no-such-uuid', buyer_phone: '254712345678' }, 404],
      [seller, { service_uuid: own.uuid, buyer_phone: '254722000111' }, 400],
      [buyer, { buyer_phone: '254712345678' }, 400],
    ];
    for (const [token, body, status] of cases) {
      const answer = await sandbox.call('POST', '/service-transactions/create/', {
        token,
        json: body,
      });
      assert.equal(answer.status, status, JSON.stringify(body));
    }
  });
});
