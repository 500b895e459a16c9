/*
 * Runs WishlistApi against a local HTTP server, covering the list, the toggle and the wording of
 * failures. Malformed answers and failed requests mostly surface as a MessageException with an
 * exact text, while a wrongly typed field inside an entry stays a TypeError. Most tests register
 * an answer first; the blank reference and lost connection tests need none.
 */
import { MessageException } from '@/core/utils/exceptions';
import { apiClientProvider } from '@/core/network/network_providers';
import { localServerPerTest } from '../../../../test_support/local_server';
import { makeTestContainer } from '../../../../test_support/test_container';
import { WishlistApi } from '../wishlist_api';

const server = localServerPerTest();

/**
 * The default is evaluated on each call, so it follows the server of the running test. The last
 * test passes its own address instead.
 */
function api(baseUrl = server().baseUrl): WishlistApi {
  const { container } = makeTestContainer(baseUrl, { tokens: { access: 'tok', refresh: 'r' } });
  return new WishlistApi(container.read(apiClientProvider).http);
}

describe('WishlistApi.listWishlist', () => {
  test('decodes each entry in order', async () => {
    server().on('GET /wishlist/', {
      body: [
        { id: 1, item_id: 4, item_reference: 'QRV-1', item_title: 'Lamp', item_price: '2500.00' },
        { id: 2, item_reference: 'QRV-2', seller_username: 'amina' },
      ],
    });
    const list = await api().listWishlist();
    expect(list.map((e) => [e.itemReference, e.itemPrice, e.sellerUsername])).toEqual([
      ['QRV-1', '2500.00', null],
      ['QRV-2', null, 'amina'],
    ]);
    expect(server().requests[0].headers.authorization).toBe('Bearer tok');
  });

  // The wishlist is a bare list, so the paged shape that the item listings use is refused here. An
  // entry that is no object spoils the whole answer and is not skipped.
  test.each([
    ['a paginated envelope', { count: 0, next: null, previous: null, results: [] }],
    ['a text', 'hello'],
    ['an entry that is not an object', ['QRV-1']],
  ])('%s fails with "Invalid wishlist response."', async (_, body) => {
    server().on('GET /wishlist/', { body, headers: { 'Content-Type': 'application/json' } });
    await expect(api().listWishlist()).rejects.toStrictEqual(
      new MessageException('Invalid wishlist response.'),
    );
  });

  // The entry is an object, so it passes the shape check, and its id then fails in decoding. That
  // error keeps its own type and does not become the invalid response message.
  test('an entry with a text id passes the type error through', async () => {
    server().on('GET /wishlist/', { body: [{ id: '3' }] });
    await expect(api().listWishlist()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('WishlistApi.toggleWishlist', () => {
  test('posts the trimmed reference without changing its case', async () => {
    server().on('POST /wishlist/toggle/', { body: { is_wishlisted: true } });
    expect(await api().toggleWishlist('  qrv-e374045c ')).toBe(true);
    // The case is kept here, although ItemsApi upper-cases a reference for its paths and uploads.
    expect(server().requests[0].body).toBe('{"item_reference":"qrv-e374045c"}');
  });

  // Only the boolean true counts as wishlisted. The text 'true', the number 1 and a missing member
  // all read as false, without an error.
  test.each([
    [{ is_wishlisted: false }, false],
    [{ is_wishlisted: 'true' }, false],
    [{ is_wishlisted: 1 }, false],
    [{ is_wishlisted: null }, false],
    [{}, false],
    [{ is_wishlisted: true, message: 'Added' }, true],
  ])('answer %p gives %p', async (body, expected) => {
    server().on('POST /wishlist/toggle/', { body });
    expect(await api().toggleWishlist('QRV-1')).toBe(expected);
  });

  test('a blank reference fails before any request', async () => {
    await expect(api().toggleWishlist('   ')).rejects.toStrictEqual(
      new MessageException('Item reference is required.'),
    );
    // The check happens before sending, so the server records nothing.
    expect(server().requests).toHaveLength(0);
  });

  // Each row is a list of arguments, so the first body is [true] and the second is the text ok.
  test.each([[[true]], ['ok']])('answer %p fails as an invalid toggle response', async (body) => {
    server().on('POST /wishlist/toggle/', { body });
    await expect(api().toggleWishlist('QRV-1')).rejects.toStrictEqual(
      new MessageException('Invalid wishlist toggle response.'),
    );
  });
});

describe('WishlistApi error messages', () => {
  // The message is looked for in detail, then in message, then in the remaining members in their
  // order, passing over blanks. In the row with code 7, the number, the empty list and the blank a
  // are skipped, and b wins over c because it comes first. A number is used when it is the detail,
  // but not from other members.
  test.each([
    ['detail first', { item_reference: ['Bad.'], detail: 'Item not found.' }, 'Item not found.'],
    [
      'blank detail skipped for the next list',
      { detail: '   ', item_reference: ['This field is required.'] },
      'This field is required.',
    ],
    ['message after a null detail', { detail: null, message: 'Sign in first.' }, 'Sign in first.'],
    ['a numeric detail in its text form', { detail: 404 }, '404'],
    [
      'first member that is a list or a text',
      { code: 7, empty: [], a: '  ', b: 'Plain text.', c: ['Later.'] },
      'Plain text.',
    ],
    [
      'non_field_errors is just another member',
      { title: ['Title needed.'], non_field_errors: ['Other.'] },
      'Title needed.',
    ],
    ['nested objects are ignored', { errors: { title: ['Nested.'] } }, 'Wishlist request failed.'],
    ['an HTML page is shown whole', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an array body', ['x'], 'Wishlist request failed.'],
    ['a blank text body', '   ', 'Wishlist request failed.'],
  ])('%s', async (_, body, expected) => {
    server().on('POST /wishlist/toggle/', { status: 400, body });
    await expect(api().toggleWishlist('QRV-1')).rejects.toStrictEqual(
      new MessageException(expected),
    );
  });

  test('no connection ends in the last-resort text', async () => {
    // The port is read while the server still runs. Once it has stopped, the same address has no
    // listener, so the call fails without an answer to take a message from.
    const port = server().baseUrl.match(/:(\d+)\//)![1];
    await server().stop();
    const down = `http://127.0.0.1:${port}/api/v1`;
    await expect(api(down).listWishlist()).rejects.toStrictEqual(
      new MessageException('Wishlist request failed.'),
    );
  });
});
