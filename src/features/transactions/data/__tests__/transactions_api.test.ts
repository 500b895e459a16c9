/*
 * Runs TransactionsApi against a local server and checks both sides of a call: the request as it
 * arrived, and the result or error the caller gets. The helpers at the top build an API client
 * bound to the current test's server, supply valid default arguments and hand back the single
 * recorded request. A test registers the answer it needs first, then calls the API, then inspects
 * what was recorded. Failures come in distinct kinds that the tests keep apart: FormatException
 * before sending, HttpFailure for a refusal, TypeError for an answer of the wrong shape, and
 * MessageException from getTransactionStatus.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpFailure } from '@/core/network/http_failure';
import { FormatException, MessageException } from '@/core/utils/exceptions';
import { localServerPerTest } from '../../../../test_support/local_server';
import { makeTestContainer } from '../../../../test_support/test_container';
import { availableAgentJson, transactionJson } from '../../../../test_support/transaction_json';
import { AvailableAgent } from '../../domain/available_agent';
import { ServiceTransaction } from '../../domain/service_transaction';
import { Transaction, type TransactionRole } from '../../domain/transaction';
import { transactionsApiProvider } from '../../presentation/transactions_providers';
import { TransactionsApi } from '../transactions_api';

/**
 * This is a function, not a server: it is called inside helpers and test bodies, so a lookup
 * happens while a test is running. The tables below wrap their calls in arrows for the same
 * reason, since Jest evaluates test.each rows while collecting tests.
 */
const server = localServerPerTest();

/**
 * The base URL is read at the moment of the call, so the client belongs to the server running
 * then. Reading it through the provider covers the wiring too: the access token given here is what
 * the initiate test expects back as "Bearer tok".
 */
function api(): TransactionsApi {
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'tok', refresh: 'r' },
  });
  return container.read(transactionsApiProvider);
}

/**
 * Writes a real file, because the upload takes a path. mkdtempSync makes a new directory per call,
 * so two tests using the same file name do not overwrite each other.
 */
function evidence(name = 'parcel.jpg'): { path: string } {
  const path = join(mkdtempSync(join(tmpdir(), 'tx-')), name);
  // The bytes are the same whatever the name is, so the image/png expected for proof.PNG further
  // down does not reflect different content.
  writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, 0x00]));
  return { path };
}

/**
 * Asserts as well as reads: a second request, such as a retry, fails the test here before its
 * content is looked at.
 */
const only = () => {
  expect(server().requests).toHaveLength(1);
  return server().requests[0];
};

/** initiate with good arguments, any of them replaced. */
function initiate(
  overrides: Partial<{
    phone: string;
    address: string;
    source: string;
    item: string;
    lat: number;
    lng: number;
  }> = {},
) {
  // The overrides are spread last, so falsy values such as '' and NaN still replace the defaults,
  // which the bad-argument rows depend on.
  const a = {
    phone: '0712345678',
    address: 'Moi Avenue',
    source: 'gps',
    item: 'QRV-E374045C',
    lat: -1.28,
    lng: 36.8,
    ...overrides,
  };
  // The promise is returned without waiting, so a caller can await it or examine its rejection. A
  // new client is built per call.
  return api().initiate({
    itemReference: a.item,
    buyerPhone: a.phone,
    deliveryAddress: a.address,
    locationSource: a.source,
    latitude: a.lat,
    longitude: a.lng,
  });
}

/**
 * Must run before initiate(), since it registers the answer. Left out, the body is a valid pending
 * transaction; the type error tests pass a malformed one instead.
 */
const initiated = (body: unknown = transactionJson({ status: 'pending' })) =>
  server().on('POST /transactions/initiate/', { status: 201, body });
/**
 * Parsed JSON is enough to check values, but comparing objects ignores key order; the test that
 * cares about order compares the raw body.
 */
const sentJson = () => only().json as Record<string, unknown>;

/**
 * The messages are written out again here, so changing a text in the API makes these tests fail.
 */
const PHONE = 'Invalid phone. Use 07XXXXXXXX or 2547XXXXXXXX.';
const ADDRESS = 'Delivery address is required.';
const LATITUDE = 'Invalid latitude range.';
const LONGITUDE = 'Invalid longitude range.';
const SOURCE = 'delivery_location_source must be "gps" or "map".';

// Rows with two bad arguments fix the order of the checks: address, phone, latitude, longitude,
// source. For example, latitude 91 with longitude 181 must report the latitude, and source "x"
// with longitude 200 must report the longitude. Reordering the checks in initiate changes which
// message the user sees.
describe('argument checks fail before anything is sent', () => {
  // The phone rows fail for different reasons. Hyphens are not stripped, so 0712-345-678 stays 12
  // characters long and gets no 254 prefix. 0112345678 does become 254112345678, but a 7 must
  // follow 254. 2547123456789 has nine digits after 2547 instead of eight, and the pattern accepts
  // ASCII digits only.
  test.each([
    ['phone with hyphens', () => initiate({ phone: '0712-345-678' }), PHONE],
    ['phone of the 01 series', () => initiate({ phone: '0112345678' }), PHONE],
    ['phone one digit too long', () => initiate({ phone: '2547123456789' }), PHONE],
    ['phone with a letter', () => initiate({ phone: '07123456a8' }), PHONE],
    ['phone with a non-ASCII digit', () => initiate({ phone: '07123456٧8' }), PHONE],
    ['empty phone', () => initiate({ phone: '' }), PHONE],
    ['blank address, bad phone too', () => initiate({ address: ' \n ', phone: 'x' }), ADDRESS],
    ['latitude just above 90', () => initiate({ lat: 90.0001 }), LATITUDE],
    ['latitude below -90', () => initiate({ lat: -90.5 }), LATITUDE],
    ['latitude not a number', () => initiate({ lat: NaN }), LATITUDE],
    ['latitude infinite', () => initiate({ lat: -Infinity }), LATITUDE],
    ['bad latitude and longitude', () => initiate({ lat: 91, lng: 181 }), LATITUDE],
    ['longitude above 180', () => initiate({ lng: 180.5 }), LONGITUDE],
    ['longitude not a number', () => initiate({ lng: NaN }), LONGITUDE],
    ['bad phone and bad latitude', () => initiate({ phone: '0112345678', lat: 99 }), PHONE],
    ['source manual', () => initiate({ source: 'manual' }), SOURCE],
    ['bad source and bad longitude', () => initiate({ source: 'x', lng: 200 }), LONGITUDE],
    [
      'role everyone',
      () => api().list('everyone' as TransactionRole),
      'role must be buyer, seller, or all.',
    ],
    ['role empty', () => api().list(' ' as TransactionRole), 'role must be buyer, seller, or all.'],
    [
      'ship mode drone',
      () =>
        api().ship({
          orderReference: 'TXN-1',
          deliveryMode: 'drone',
          deliveryMethod: '',
          evidenceFile: evidence(),
        }),
      'delivery_mode must be self_delivery, courier, or agent.',
    ],
    [
      'ship mode unknown and no file',
      () =>
        api().ship({
          orderReference: 'TXN-1',
          deliveryMode: 'post',
          deliveryMethod: '',
          evidenceFile: null,
        }),
      'delivery_mode must be self_delivery, courier, or agent.',
    ],
    [
      'ship by agent, even with a file',
      () =>
        api().ship({
          orderReference: 'TXN-1',
          deliveryMode: ' Agent ',
          deliveryMethod: 'Boda',
          evidenceFile: evidence(),
        }),
      'delivery_agent_id is required when delivery_mode=agent.',
    ],
    [
      'ship by agent without a file',
      () =>
        api().ship({
          orderReference: 'TXN-1',
          deliveryMode: 'agent',
          deliveryMethod: '',
          evidenceFile: null,
        }),
      'delivery_agent_id is required when delivery_mode=agent.',
    ],
    [
      'ship by courier without a file',
      () =>
        api().ship({
          orderReference: 'TXN-1',
          deliveryMode: 'courier',
          deliveryMethod: 'G4S',
          evidenceFile: undefined,
        }),
      'Shipping evidence is required.',
    ],
    [
      'dispute of nine characters within blanks',
      () => api().dispute('   123456789   ', 'TXN-1'),
      'Dispute reason is too short.',
    ],
  ])('%s', async (_, call, message) => {
    // Success is turned into null, so a call that wrongly resolves fails the instance check below
    // instead of slipping through. The API methods are async, so their argument checks surface as
    // rejections, not as synchronous throws.
    const failure = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(FormatException);
    expect(String(failure)).toBe(`FormatException: ${message}`);
    // The error alone would not show when the check ran; the empty request log proves it came
    // before sending.
    expect(server().requests).toHaveLength(0);
  });
});

describe('initiate', () => {
  test('posts the checked values in key order and decodes the new transaction', async () => {
    initiated();
    // The reference is trimmed and upper-cased, the address only trimmed, and the source trimmed
    // and lower-cased.
    const tx = await initiate({
      item: ' qrv-e374045c ',
      address: '  Moi Avenue ',
      source: ' GPS ',
    });
    expect(tx).toBeInstanceOf(Transaction);
    expect(tx.status).toBe('pending');
    const request = only();
    expect(request.path).toBe('/transactions/initiate/');
    expect(request.headers.authorization).toBe('Bearer tok');
    // Compared as text, because this pins the key order and shows the coordinates as JSON numbers.
    // The default phone 0712345678 arrives as 254712345678.
    expect(request.body).toBe(
      '{"item_reference":"QRV-E374045C","delivery_address":"Moi Avenue","buyer_phone":"254712345678",' +
        '"buyer_lat":-1.28,"buyer_lng":36.8,"delivery_location_source":"gps"}',
    );
  });

  // Whitespace, including tabs and newlines, and plus signs are removed first. What remains is ten
  // digits starting with 0, whose 0 gives way to 254; nine digits starting with 7, which get 254
  // in front; or the full twelve, left as they are.
  test.each(['0712 345 678', '+254 712 345 678', '712345678', '\t0712\n345678 ', '254712345678'])(
    'phone %p is sent as 254712345678',
    async (phone) => {
      initiated();
      await initiate({ phone });
      expect(sentJson().buyer_phone).toBe('254712345678');
    },
  );

  // The range check rejects only values beyond the limit, so exactly 90 and -180 pass.
  test('the bounds themselves are valid and the map source is kept', async () => {
    initiated();
    await initiate({ lat: 90, lng: -180, source: 'Map' });
    expect(sentJson()).toMatchObject({
      buyer_lat: 90,
      buyer_lng: -180,
      delivery_location_source: 'map',
    });
  });

  // Trimming comes before measuring, so 255 letters within blanks are 257 units on input and lose
  // nothing but the blanks. An emoji takes two units: after 254 letters its first half would be
  // unit 255, so it is dropped and 254 remain; after 253 it fills units 254 and 255 and stays.
  test.each([
    ['300 characters', 'a'.repeat(300), 'a'.repeat(255)],
    ['exactly 255 within blanks', ` ${'b'.repeat(255)} `, 'b'.repeat(255)],
    // A pair cut in half would reach the backend as a broken character: the whole pair goes.
    ['an emoji across the cut', 'c'.repeat(254) + '😀d', 'c'.repeat(254)],
    ['an emoji just inside', 'c'.repeat(253) + '😀d', 'c'.repeat(253) + '😀'],
  ])('an address of %s is cut to 255 code units at most', async (_, address, expected) => {
    initiated();
    await initiate({ address });
    expect(sentJson().delivery_address).toBe(expected);
  });

  // Here the request was sent and answered with 201, and decoding failed afterwards. Unlike a
  // FormatException, a TypeError therefore does not mean that nothing reached the backend.
  test.each([
    ['a list', [transactionJson()]],
    ['a transaction with amount as a number', transactionJson({ amount: 1500 })],
  ])('an answer that is %s is a type error', async (_, body) => {
    initiated(body);
    await expect(initiate()).rejects.toBeInstanceOf(TypeError);
  });

  // The call starts a purchase, so repeating it after a lost connection could start a second one.
  // The client cannot tell whether the first arrived.
  test('a payment cut off by the connection is sent once and fails as unreachable', async () => {
    server().on('POST /transactions/initiate/', { drop: true });
    const call = initiate();
    await expect(call).rejects.toHaveProperty('kind', 'connectionError');
    // Counted after the rejection has settled, so a retry made before giving up would show.
    expect(server().hits('POST /transactions/initiate/')).toHaveLength(1);
  });

  test('a refused request passes through as the HTTP failure', async () => {
    server().on('POST /transactions/initiate/', {
      status: 409,
      body: { detail: 'This item is not available for purchase.' },
    });
    // One promise is examined twice; calling initiate() again for the second check would send
    // another request.
    const call = initiate();
    await expect(call).rejects.toBeInstanceOf(HttpFailure);
    await expect(call).rejects.toHaveProperty('statusCode', 409);
  });
});

describe('reading transactions', () => {
  test('getTransaction trims and upper-cases the reference', async () => {
    server().on('GET /transactions/TXN-B31F1B46/', { body: transactionJson() });
    const tx = await api().getTransaction('  txn-b31f1b46 ');
    expect(tx.transactionReference).toBe('TXN-B31F1B46');
    expect(only().path).toBe('/transactions/TXN-B31F1B46/');
  });

  // The first three methods upper-case the reference before escaping it, while
  // getTransactionStatus keeps its case. An escaped slash cannot split the path, so "../items"
  // stays one segment, "..%2FITEMS".
  test.each([
    [
      'getTransaction',
      (a: TransactionsApi) => a.getTransaction('a/../b?x=1'),
      '/transactions/A%2F..%2FB%3FX%3D1/',
    ],
    [
      'confirmDelivered',
      (a: TransactionsApi) => a.confirmDelivered('../items'),
      '/transactions/..%2FITEMS/confirm-delivered/',
    ],
    ['assignAgent', (a: TransactionsApi) => a.assignAgent(1, 'x/y'), '/orders/X%2FY/assign-agent/'],
    [
      'getTransactionStatus',
      (a: TransactionsApi) => a.getTransactionStatus('a/b?c'),
      '/transactions/a%2Fb%3Fc/status/',
    ],
  ])('%s keeps a reference inside its path segment', async (_, call, path) => {
    // No route is registered for these paths, and the outcome is irrelevant: the rejection is
    // swallowed because only the recorded request matters.
    await call(api()).catch(() => undefined);
    expect(only().path).toBe(path);
    // An unescaped "?" would have turned the rest of the reference into query parameters.
    expect([...only().query.keys()]).toEqual([]);
  });

  test('list asks for the first page of the validated role, in that order', async () => {
    server().on('GET /transactions/', {
      body: {
        count: 2,
        next: null,
        previous: null,
        results: [transactionJson(), transactionJson({ status: 'shipped' })],
      },
    });
    // The cast is needed because the type does not admit this spelling; at run time the role is
    // trimmed and lower-cased before it is checked.
    const page = await api().list('  Seller ' as TransactionRole);
    expect(page.results.map((t) => t.status)).toEqual(['paid', 'shipped']);
    expect([...only().query.entries()]).toEqual([
      ['role', 'seller'],
      ['page', '1'],
    ]);
  });

  // A list answer is decoded strictly: one bad entry rejects the whole page instead of being
  // skipped.
  test.each([
    ['a bare list', [transactionJson()]],
    ['an envelope without count', { next: null, previous: null, results: [] }],
    [
      'a result that is not an object',
      { count: 1, next: null, previous: null, results: ['TXN-1'] },
    ],
    [
      'a result without its status',
      { count: 1, next: null, previous: null, results: [transactionJson({ status: undefined })] },
    ],
  ])('a list answer that is %s is a type error', async (_, body) => {
    server().on('GET /transactions/', { body });
    await expect(api().list('all')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('getTransactionStatus', () => {
  // Unlike getTransaction, this method neither trims nor upper-cases: the trailing blank travels
  // as %20 and the letters stay small.
  test('uses the reference as given and decodes the answer', async () => {
    const body = { ...transactionJson(), stage: 'in_progress' };
    server().on('GET /transactions/txn-b31f1b46%20/status/', { body });
    const deal = await api().getTransactionStatus('txn-b31f1b46 ');
    expect(deal).toBeInstanceOf(ServiceTransaction);
    expect([deal.transactionReference, deal.status]).toEqual([
      transactionJson().transaction_reference,
      'paid',
    ]);
    expect(only().path).toBe('/transactions/txn-b31f1b46%20/status/');
  });

  // The message is picked in order: a non-null detail, then message, then the fallback. A detail
  // that is a list is shown as text, so ['Denied.'] reads "[Denied.]". A 200 whose body is not an
  // object gets its own message, from the check after the request.
  test.each([
    ['a 404 with a detail', 404, { detail: 'Not found' }, 'Not found'],
    ['a message without detail', 400, { message: 'Gone away' }, 'Gone away'],
    [
      'a null detail and a message',
      400,
      { detail: null, message: 'Use the other one' },
      'Use the other one',
    ],
    ['a detail that is not a text', 400, { detail: ['Denied.'] }, '[Denied.]'],
    ['an object with neither', 400, { reason: ['x'] }, 'Failed to load transaction detail.'],
    ['an HTML page', 500, '<html>Server error</html>', 'Failed to load transaction detail.'],
    ['a list body', 400, ['bad'], 'Failed to load transaction detail.'],
    ['a 200 with a list', 200, [transactionJson()], 'Invalid transaction detail response.'],
    ['a 200 with a text', 200, 'ok', 'Invalid transaction detail response.'],
  ])('%s fails with a message exception', async (_, status, body, message) => {
    server().on('GET /transactions/TXN-1/status/', { status, body });
    const failure = await api()
      .getTransactionStatus('TXN-1')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(MessageException);
    // The "Exception: " prefix is part of the text form and differs from the "FormatException: "
    // of the argument checks.
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  test('a server that cannot be reached gives the fallback message', async () => {
    // The client has to be built before the server stops, because building it reads the server's
    // base URL.
    const unreachable = api();
    await server().stop();
    // Given an error object, toThrow compares the message and not the class.
    await expect(unreachable.getTransactionStatus('TXN-1')).rejects.toThrow(
      new MessageException('Failed to load transaction detail.'),
    );
  });
});

describe('seller and buyer actions', () => {
  // The answer carries a transaction, yet ship is expected to resolve to undefined: callers must
  // read the new state themselves.
  const shipped = () =>
    server().on('POST /orders/TXN-1/ship/', {
      body: { detail: 'Marked as shipped.', transaction: transactionJson({ status: 'shipped' }) },
    });

  test('ship sends mode, trimmed method and the evidence file, in that order', async () => {
    shipped();
    await expect(
      api().ship({
        orderReference: ' txn-1 ',
        deliveryMode: ' Courier ',
        deliveryMethod: '  G4S Courier ',
        evidenceFile: evidence('proof.PNG'),
      }),
    ).resolves.toBeUndefined();
    const request = only();
    expect(request.path).toBe('/orders/TXN-1/ship/');
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const body = request.body;
    // Positions in the raw multipart body stand for the order of the parts.
    const mode = body.indexOf('name="delivery_mode"');
    const method = body.indexOf('name="delivery_method"');
    const file = body.indexOf('name="shipping_evidence"; filename="proof.PNG"');
    // The first position needs this check, since indexOf gives -1 for a missing part. The other
    // two are covered by having to come after the one before.
    expect(mode).toBeGreaterThan(-1);
    expect(method).toBeGreaterThan(mode);
    expect(file).toBeGreaterThan(method);
    // Each slice starts inside a part's Content-Disposition line. Split at line breaks, entry 0 is
    // the rest of that line, entry 1 is the blank line and entry 2 the value. The file part has a
    // Content-Type header, so that is its entry 1.
    expect(body.slice(mode).split('\r\n')[2]).toBe('courier');
    expect(body.slice(method).split('\r\n')[2]).toBe('G4S Courier');
    expect(body.slice(file).split('\r\n')[1]).toBe('Content-Type: image/png');
  });

  // A blank or null method becomes null in the form, and the part is then left out rather than
  // sent empty.
  test.each([['   '], [null]])(
    'ship with the method %p sends no delivery_method',
    async (method) => {
      shipped();
      await api().ship({
        orderReference: 'TXN-1',
        deliveryMode: 'self_delivery',
        deliveryMethod: method,
        evidenceFile: evidence(),
      });
      expect(only().body).not.toContain('delivery_method');
      // Shows that the form did arrive, so the missing name above is not just the result of an
      // empty body.
      expect(only().body).toContain('self_delivery');
    },
  );

  test('confirmDelivered posts the empty object and decodes the transaction', async () => {
    server().on('POST /transactions/TXN-1/confirm-delivered/', {
      body: transactionJson({ status: 'delivered' }),
    });
    const tx = await api().confirmDelivered('txn-1');
    expect(tx.status).toBe('delivered');
    expect(only().body).toBe('{}');
  });

  // The reason comes first and the reference second; both are strings, so swapping them still
  // compiles. The length is measured after trimming: these ten characters just reach the minimum,
  // while the nine within blanks in the first table fail.
  test('dispute posts only the trimmed reason', async () => {
    server().on('POST /transactions/TXN-1/dispute/', {
      body: transactionJson({ status: 'disputed', dispute_reason: '0123456789' }),
    });
    const tx = await api().dispute('  0123456789 ', ' txn-1');
    expect(tx.disputeReason).toBe('0123456789');
    expect(only().body).toBe('{"reason":"0123456789"}');
  });

  test('assignAgent posts the id as a JSON integer and ignores the answer', async () => {
    server().on('POST /orders/TXN-1/assign-agent/', {
      body: { detail: 'Assigned.', job_reference: 'JOB-1' },
    });
    await expect(api().assignAgent(7, 'txn-1 ')).resolves.toBeUndefined();
    expect(only().body).toBe('{"delivery_agent_id":7}');
  });

  // These actions do not translate a refusal as getTransactionStatus does, so callers can still
  // branch on the status code.
  test.each([
    [
      'confirmDelivered',
      (a: TransactionsApi) => a.confirmDelivered('TXN-1'),
      'POST /transactions/TXN-1/confirm-delivered/',
    ],
    [
      'ship',
      (a: TransactionsApi) =>
        a.ship({
          orderReference: 'TXN-1',
          deliveryMode: 'courier',
          deliveryMethod: '',
          evidenceFile: evidence(),
        }),
      'POST /orders/TXN-1/ship/',
    ],
    [
      'assignAgent',
      (a: TransactionsApi) => a.assignAgent(1, 'TXN-1'),
      'POST /orders/TXN-1/assign-agent/',
    ],
  ])('%s passes a refusal through as the HTTP failure', async (_, call, route) => {
    server().on(route, { status: 409, body: { detail: 'Cannot do that now.' } });
    const failure = await call(api()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).statusCode).toBe(409);
  });
});

describe('getAvailableAgents', () => {
  // Registered under the upper-cased reference, so a call with ' txn-1 ' gets this answer only if
  // it was normalized.
  const answer = (body: unknown) => server().on('GET /orders/TXN-1/available-agents/', { body });

  test('decodes the agents in the order received', async () => {
    answer({
      count: 2,
      results: [
        availableAgentJson(),
        availableAgentJson({ id: 2, agent_name: 'Fatuma Ali', distance_km: 443.6 }),
      ],
    });
    const agents = await api().getAvailableAgents(' txn-1 ');
    expect(agents.every((a) => a instanceof AvailableAgent)).toBe(true);
    expect(agents.map((a) => [a.id, a.agentName, a.distanceKm])).toEqual([
      [1, 'Kevin Mwangi', 3],
      [2, 'Fatuma Ali', 443.6],
    ]);
  });

  // A missing or null list means no agents and is not an error. Each row is wrapped in an array of
  // its own because test.each spreads a row into arguments.
  test.each([[{}], [{ count: 0, results: null }]])('%p gives no agents', async (body) => {
    answer(body);
    expect(await api().getAvailableAgents('TXN-1')).toEqual([]);
  });

  // Leniency ends at absence: a results value that is present but not a list, or one malformed
  // agent, rejects the whole call.
  test.each([
    ['results as an object', { results: availableAgentJson() }],
    ['an agent that is not an object', { results: [1] }],
    ['an agent without a name', { results: [availableAgentJson({ agent_name: null })] }],
    ['a bare list', [availableAgentJson()]],
  ])('%s is a type error', async (_, body) => {
    answer(body);
    await expect(api().getAvailableAgents('TXN-1')).rejects.toBeInstanceOf(TypeError);
  });
});
