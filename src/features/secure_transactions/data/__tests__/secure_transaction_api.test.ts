/*
 * Runs the secure transaction API and its graph entries against a local HTTP server, so the
 * assertions are about the request that really went out and the answer as decoded. Tests register
 * a reply for a method and path, make the call, and then check the result, the recorded requests
 * or both. The first group puts the API straight on a container's HTTP client. The second reads
 * entries from one container, because the list there depends on the status filter held in that
 * same container.
 */
import { apiClientProvider } from '@/core/network/network_providers';
import { HttpFailure } from '@/core/network/http_failure';
import { MessageException } from '@/core/utils/exceptions';
import { localServerPerTest } from '../../../../test_support/local_server';
import {
  createdLinkJson,
  secureDetailJson,
  secureSummaryJson,
} from '../../../../test_support/secure_transaction_json';
import { makeTestContainer } from '../../../../test_support/test_container';
import { CreateSecureTransactionRequest } from '../../domain/create_secure_transaction_request';
import { CreatedLink } from '../../domain/created_link';
import { SecureTransactionApi } from '../secure_transaction_api';
import {
  secureTransactionDetailProvider,
  secureTransactionsListProvider,
  secureTransactionsStatusProvider,
} from '../../presentation/secure_transactions_providers';

const server = localServerPerTest();

/**
 * Builds a new container at each call. A test that changes an entry and reads another must
 * therefore keep one container in a variable, as the filter test does with `graph`.
 */
function container() {
  return makeTestContainer(server().baseUrl, { tokens: { access: 'tok', refresh: 'r' } }).container;
}

/**
 * Two calls of this share no container, only the server, which is why the recorded requests of
 * both can be compared in one list.
 */
const api = () => new SecureTransactionApi(container().read(apiClientProvider).http);

const LIST = 'GET /secure-transactions/';

describe('SecureTransactionApi', () => {
  test('createLink posts the request as JSON with the token and decodes the answer', async () => {
    server().on('POST /secure-transactions/create-link/', { status: 201, body: createdLinkJson() });
    // The amount stays a string, and the optional fields that were not given must be absent rather
    // than null, since the whole body is compared.
    const payload = { buyer_email: 'a@b.co', item_name: 'Sofa', amount: '45000' };
    const answer = await api().createLink(
      new CreateSecureTransactionRequest({
        buyerEmail: 'a@b.co',
        itemName: 'Sofa',
        amount: '45000',
      }),
    );
    expect(answer).toBeInstanceOf(CreatedLink);
    expect(answer.link).toBe('http://127.0.0.1:8000/pay/abc123/');
    const [request] = server().requests;
    expect(request.json).toEqual(payload);
    expect(request.headers.authorization).toBe('Bearer tok');
  });

  test('a refused link reaches the caller as the HTTP failure, unchanged', async () => {
    server().on('POST /secure-transactions/create-link/', {
      status: 400,
      body: { amount: ['A valid amount is required.'] },
    });
    const failure = await api()
      .createLink(
        new CreateSecureTransactionRequest({
          buyerEmail: 'a@b.co',
          itemName: 'Sofa',
          amount: 'abc',
        }),
      )
      .catch((e: unknown) => e);
    // The failure is caught as a value so that both its class and its status can be checked; had
    // the call succeeded, the CreatedLink would fail this first check.
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.statusCode).toBe(400);
  });

  // The status is 201 in these rows, so the HTTP layer has nothing to refuse; the error comes from
  // decoding, which accepts only an object.
  test.each([
    ['a list', [1]],
    ['a text', 'created'],
    ['null', null],
  ])('a create answer that is %s is a TypeError', async (_, body) => {
    server().on('POST /secure-transactions/create-link/', { status: 201, body });
    const request = new CreateSecureTransactionRequest({ buyerEmail: 'a@b.co' });
    await expect(api().createLink(request)).rejects.toThrow(TypeError);
  });

  test.each<[string, unknown]>([
    ['a bare list', [secureSummaryJson(), secureSummaryJson({ reference: 'STX-2' })]],
    [
      'a page envelope',
      {
        count: 9,
        next: 'http://x/?page=2',
        previous: null,
        results: [secureSummaryJson(), secureSummaryJson({ reference: 'STX-2' })],
      },
    ],
  ])('the list may come as %s; its order is kept', async (_, body) => {
    server().on(LIST, { body });
    const list = await api().fetchSecureTransactions();
    expect(list.map((m) => m.reference)).toEqual(['STX-1A2B3C4D', 'STX-2']);
    // The envelope announces nine records and a next page, yet one request is made: the list is
    // what the first page holds.
    expect(server().hits(LIST)).toHaveLength(1);
  });

  // An unusable envelope is a MessageException with a readable text, unlike a bad element inside a
  // usable list, which is a TypeError.
  test.each<[string, unknown]>([
    ['an object without results', { detail: 'x' }],
    ['results that are no list', { results: {} }],
    ['a text', 'oops'],
  ])('a list answer that is %s fails as "Unexpected response format"', async (_, body) => {
    server().on(LIST, { body });
    await expect(api().fetchSecureTransactions()).rejects.toStrictEqual(
      new MessageException('Unexpected response format'),
    );
  });

  // One bad element fails the whole call; the good summary before it is not returned on its own.
  test('a list element that is no object is a TypeError', async () => {
    server().on(LIST, { body: [secureSummaryJson(), 'STX-2'] });
    await expect(api().fetchSecureTransactions()).rejects.toThrow(TypeError);
  });

  // The blanks become %20 and the letters keep their case, so nothing is trimmed or normalised on
  // the way.
  test('fetchDetail puts the reference into the path as given, escaped to one segment', async () => {
    server().on('GET /secure-transactions/%20stx-1%20/', { body: secureDetailJson() });
    await expect(api().fetchDetail(' stx-1 ')).resolves.toMatchObject({
      reference: 'STX-1A2B3C4D',
    });
    // Only the path of this request matters, so its outcome is ignored. Unescaped, the slashes and
    // the question mark would make the reference name another path and add a query.
    await api()
      .fetchDetail('../transactions/?x=1')
      .catch(() => undefined);
    expect(server().requests.map((r) => r.path)).toEqual([
      '/secure-transactions/%20stx-1%20/',
      '/secure-transactions/..%2Ftransactions%2F%3Fx%3D1/',
    ]);
  });
});

describe('secure transaction entries', () => {
  test('the filter "all" asks without a query; "paid" asks with status=paid', async () => {
    server().on(LIST, { body: [secureSummaryJson()] });
    const graph = container();
    const all = await graph.readAsync(secureTransactionsListProvider);
    expect(all[0].itemName).toBe('Custom-built gaming PC');
    // The list watches this filter, so the next read computes it again and makes the second
    // request.
    graph.set(secureTransactionsStatusProvider, 'paid');
    await graph.readAsync(secureTransactionsListProvider);
    const [first, second] = server().hits(LIST);
    expect([...first.query.keys()]).toEqual([]);
    expect([...second.query.entries()]).toEqual([['status', 'paid']]);
  });

  // "yes" is no boolean, so decoding STX-2 throws, and the error arrives as the rejection of that
  // entry's read.
  test('the detail is decoded; a record that breaks its rules is the entry failure', async () => {
    server().on('GET /secure-transactions/STX-1/', { body: secureDetailJson() });
    server().on('GET /secure-transactions/STX-2/', {
      body: secureDetailJson({ seller_verified: 'yes' }),
    });
    const graph = container();
    expect((await graph.readAsync(secureTransactionDetailProvider, 'STX-1')).mpesaReference).toBe(
      'TXN-9F8E7D6C',
    );
    await expect(graph.readAsync(secureTransactionDetailProvider, 'STX-2')).rejects.toThrow(
      TypeError,
    );
  });
});
