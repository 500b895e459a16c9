/*
 * Drives ServiceTransactionsApi against a local HTTP server and checks both the request that
 * arrives and the result or failure the caller gets. A test first registers an answer for a route
 * with server().on, then calls a client built by api(), then reads server().requests. Creation
 * failures go through createFailure, which turns the rejection into display text. The stage calls
 * that take only a reference share one table, so the same checks run for each of them, while the
 * dispute call has its own test.
 */
import type { JsonMap } from '@/core/json/json_map';
import { HttpFailure } from '@/core/network/http_failure';
import { apiClientProvider } from '@/core/network/network_providers';
import { MessageException } from '@/core/utils/exceptions';
import { localServerPerTest } from '../../../../test_support/local_server';
import { serviceTransactionJson } from '../../../../test_support/service_json';
import { makeTestContainer } from '../../../../test_support/test_container';
import { ServiceTransactionInitResult, ServiceTransactionsApi } from '../service_transactions_api';
import { failureText } from '@/core/utils/failure_text';

/**
 * A function, not a server: api() and the tests call it while a test runs, to reach the base URL
 * and the recorded requests.
 */
const server = localServerPerTest();

function api(): ServiceTransactionsApi {
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'tok', refresh: 'r' },
  });
  return new ServiceTransactionsApi(container.read(apiClientProvider).http);
}

const CREATE = 'POST /service-transactions/create/';

/**
 * Carries more than the client keeps: amount and transaction are in the answer but not in
 * ServiceTransactionInitResult.
 */
const created = {
  transaction_reference: 'TXN-5E2C9A10',
  status: 'pending',
  checkout_request_id: 'ws_CO_123',
  amount: '1500.00',
  message: 'M-PESA prompt sent.',
  transaction: serviceTransactionJson({ status: 'pending' }),
};

/** The failure's text form, as the hire screen shows it. */
async function createFailure(phone = '254712345678', uuid = 'abc'): Promise<string> {
  // The catch turns a rejection into a value. If the call succeeded instead, failure would hold
  // the result record and the instance check below would fail, so an unexpected success cannot
  // slip by.
  const failure = await api()
    .createServiceTransaction(phone, uuid)
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(MessageException);
  // exceptionPrefix is why the expected texts below start with "Exception: ".
  return failureText(failure, { exceptionPrefix: true });
}

describe('ServiceTransactionsApi.createServiceTransaction', () => {
  test('sends the trimmed identifier and phone, then delivery_address "Online Service"', async () => {
    server().on(CREATE, { status: 201, body: created });
    const result = await api().createServiceTransaction(' 0712 345 678 ', '  abc-123  ');
    // Compared as raw text, so the key order counts too. Trimming touches only the ends: " 0712
    // 345 678 " keeps its inner spaces.
    expect(server().requests[0].body).toBe(
      '{"service_uuid":"abc-123","buyer_phone":"0712 345 678","delivery_address":"Online Service"}',
    );
    expect({ ...result }).toEqual({
      transactionReference: 'TXN-5E2C9A10',
      status: 'pending',
      checkoutRequestId: 'ws_CO_123',
      message: 'M-PESA prompt sent.',
    });
  });

  // The row with both blank pins the order of the checks: the identifier is tested before the
  // phone, so its message wins.
  test.each([
    ['both blank', ' ', ' ', 'Service UUID is required.'],
    ['no identifier', '254712345678', '', 'Service UUID is required.'],
    ['no phone', '  ', 'abc', 'Buyer phone number is required.'],
  ])('%s fails with "%s" and sends nothing', async (_, phone, uuid, message) => {
    expect(await createFailure(phone, uuid)).toBe(`Exception: ${message}`);
    // Both checks run before the HTTP call, hence no recorded request.
    expect(server().requests).toHaveLength(0);
  });

  // Decoding is lenient on purpose of the record alone: a missing reference becomes "" here, and
  // createServiceTransaction is what refuses it afterwards.
  test('the answer record takes "" for a missing reference and any value as text', () => {
    const result = ServiceTransactionInitResult.fromJson({
      status: 'pending',
      checkout_request_id: 7,
    });
    expect(result.transactionReference).toBe('');
    expect(result.checkoutRequestId).toBe('7');
  });

  // Missing and null references both decode to "", and the check trims before comparing, so three
  // spaces count as no reference as well.
  test.each<[string, JsonMap]>([
    ['no transaction_reference', { status: 'pending', checkout_request_id: 'ws_CO_1' }],
    ['a null one', { ...created, transaction_reference: null }],
    ['a blank one', { ...created, transaction_reference: '   ' }],
  ])('an answer with %s fails: there is nothing to follow', async (_, body) => {
    // The request itself succeeds with 201. The check runs after create() has returned, outside
    // its try block, so the text is not wrapped in "Failed to create service transaction: ".
    server().on(CREATE, { status: 201, body });
    expect(await createFailure()).toBe(
      'Exception: The server did not return a transaction reference. Check your transactions before paying again.',
    );
  });

  // The rows fix which part of an error body is shown. A usable detail comes first, a blank one
  // gives way to message, and non_field_errors beats a field list even when buyer_phone stands
  // earlier in the body. A plain text body is shown as it is; an empty object or a list leaves
  // only the fallback text.
  test.each<[string, number, unknown, string]>([
    [
      'a non-blank detail',
      400,
      { detail: 'This service is not available right now.' },
      'This service is not available right now.',
    ],
    ['a blank detail, then message', 400, { detail: '  ', message: 'Try later.' }, 'Try later.'],
    [
      'a field list before non_field_errors',
      400,
      { buyer_phone: ['Enter the number.'], non_field_errors: ['Service closed.'] },
      'Service closed.',
    ],
    ['only a field list', 400, { buyer_phone: ['Enter the number.'] }, 'Enter the number.'],
    ['a text field', 400, { error: 'Nope.' }, 'Nope.'],
    ['an HTML page', 502, '<h1>Bad gateway</h1>', '<h1>Bad gateway</h1>'],
    ['an empty object', 500, {}, 'Failed to create service transaction.'],
    ['a list body', 500, ['x'], 'Failed to create service transaction.'],
  ])('an HTTP failure with %s reads "%s"', async (_, status, body, message) => {
    server().on(CREATE, { status, body });
    expect(await createFailure()).toBe(`Exception: ${message}`);
  });

  // Builds its own container because api() always points at the running test server. The bare
  // fallback text shows that a failed connection arrives as an HttpFailure; any other error would
  // have its own text appended after a colon.
  test('no connection ends in the last-resort text', async () => {
    const { container } = makeTestContainer('http://127.0.0.1:9/api/v1');
    const offline = new ServiceTransactionsApi(container.read(apiClientProvider).http);
    const failure = await offline.createServiceTransaction('254712345678', 'abc').catch((e) => e);
    expect(failureText(failure, { exceptionPrefix: true })).toBe(
      'Exception: Failed to create service transaction.',
    );
  });

  // The shape error is thrown inside the try block and caught by the same method, which wraps it
  // because it is not an HttpFailure. That gives two prefixes: the inner one from the wrapping,
  // the outer one from createFailure.
  test('a 201 answer whose body is a list fails as an invalid server response', async () => {
    server().on(CREATE, { status: 201, body: [created] });
    expect(await createFailure()).toBe(
      'Exception: Failed to create service transaction: Exception: Invalid server response.',
    );
  });
});

/**
 * Each row holds the method name for the test title, the last path segment, and a function making
 * the call. disputeService is absent because it also takes a reason and sends a body.
 */
const stages = [
  ['acceptService', 'accept', (a: ServiceTransactionsApi, r: string) => a.acceptService(r)],
  [
    'markServiceComplete',
    'complete',
    (a: ServiceTransactionsApi, r: string) => a.markServiceComplete(r),
  ],
  [
    'confirmServiceDelivery',
    'confirm',
    (a: ServiceTransactionsApi, r: string) => a.confirmServiceDelivery(r),
  ],
  [
    'requestRelease',
    'request-release',
    (a: ServiceTransactionsApi, r: string) => a.requestRelease(r),
  ],
] as const;

describe.each(stages)('ServiceTransactionsApi.%s', (_, path, call) => {
  // Spelled with the upper-case reference, so a call given "  txn-5e2c9a10 " finds this route only
  // after trimming and upper-casing.
  const route = `POST /service-transactions/TXN-5E2C9A10/${path}/`;

  test('posts to the trimmed, upper-cased reference with no body; answers its message', async () => {
    server().on(route, { body: { ...serviceTransactionJson(), message: ' Done. ' } });
    expect(await call(api(), '  txn-5e2c9a10 ')).toBe('Done.');
    expect(server().requests[0].body).toBe('');
  });

  // The inner brackets are the argument list of one row, so body is the object itself. A blank
  // message gives null, not "".
  test.each([[{}], [{ message: null }], [{ message: '  ' }]])(
    'an answer %p carries no message',
    async (body) => {
      server().on(route, { body });
      expect(await call(api(), 'TXN-5E2C9A10')).toBeNull();
    },
  );

  // Unlike creation, the stage calls do not turn failures into a MessageException: the HttpFailure
  // keeps its type, and a text answer is rejected by asObject.
  test('an HTTP failure passes through; an answer that is not an object is a type error', async () => {
    server().on(route, { status: 409, body: { detail: 'Cannot do that now.' } });
    const failure = await call(api(), 'TXN-5E2C9A10').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failureText(failure)).toContain('Cannot do that now.');
    // Registers the same route again, so the second call must get this answer instead of the 409.
    server().on(route, { body: 'ok' });
    await expect(call(api(), 'TXN-5E2C9A10')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ServiceTransactionsApi dispute and paths', () => {
  // A reason of only spaces is still posted, as an empty string; there is no local check like the
  // ones for creation.
  test.each([
    ['  The provider stopped replying.  ', 'The provider stopped replying.'],
    ['   ', ''],
  ])('sends the reason %p trimmed', async (reason, sent) => {
    server().on('POST /service-transactions/TXN-1/dispute/', { body: serviceTransactionJson() });
    // The reason comes first and the reference second. Both are strings, so swapping them would
    // still compile.
    await api().disputeService(reason, ' txn-1 ');
    expect(server().requests[0].json).toEqual({ dispute_reason: sent });
  });

  // The reference is upper-cased first, then each "/" becomes %2F and "?" becomes %3F, so the
  // whole text stays one segment between the fixed parts of the path. No route is registered, so
  // the outcome of the call is ignored and just the recorded path matters.
  test('a reference cannot reach another path', async () => {
    await api()
      .acceptService('../../transactions/x?y')
      .catch(() => undefined);
    expect(server().requests[0].path).toBe(
      '/service-transactions/..%2F..%2FTRANSACTIONS%2FX%3FY/accept/',
    );
  });
});
