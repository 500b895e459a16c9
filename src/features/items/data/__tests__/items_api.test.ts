/*
 * Runs ItemsApi against a local HTTP server and checks both directions: what the request looked
 * like on arrival, and what the answer became. Each test registers its route first, then calls a
 * fresh api(), then reads the server's recorded requests. Query pairs and some bodies are compared
 * in exact order, so moving an assignment in ItemsApi can fail a test here.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpFailure } from '@/core/network/http_failure';
import { apiClientProvider } from '@/core/network/network_providers';
import { localServerPerTest } from '../../../../test_support/local_server';
import { makeTestContainer } from '../../../../test_support/test_container';
import { itemDetailJson, itemJson } from '../../../../test_support/item_json';
import { EditItemRequest } from '../edit_item_request';
import { ItemsApi, type ListItemsParams, sanitizeQuery } from '../items_api';

const server = localServerPerTest();

/**
 * The access token given here is the one the first listing test expects back in the authorization
 * header.
 */
function api(): ItemsApi {
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'tok', refresh: 'r' },
  });
  return new ItemsApi(container.read(apiClientProvider).http);
}

/**
 * A one-page answer whose count agrees with its results and whose next is null. The malformed
 * answers below depart from this shape one member at a time.
 */
const page = (results: unknown[] = [itemJson()]) => ({
  count: results.length,
  next: null,
  previous: null,
  results,
});

/** The query exactly as it arrived, in order. */
const sent = (i = 0) => [...server().requests[i].query.entries()];

describe('sanitizeQuery', () => {
  // Trimming comes before cutting: a space, 60 letters and a space give 50 letters, not 49. With
  // 48 letters before the emoji, its pair fills units 48 and 49 and survives, so only the x is
  // lost.
  test.each([
    ['  phone  ', 'phone'],
    ['   ', ''],
    ['a'.repeat(50), 'a'.repeat(50)],
    ['a'.repeat(51), 'a'.repeat(50)],
    [' ' + 'b'.repeat(60) + ' ', 'b'.repeat(50)],
    // 49 units and a character outside the basic plane (two units): the whole pair goes.
    ['c'.repeat(49) + '😀x', 'c'.repeat(49)],
    ['c'.repeat(48) + '😀x', 'c'.repeat(48) + '😀'],
  ])('%p gives %p', (text, expected) => {
    expect(sanitizeQuery(text)).toBe(expected);
    expect(sanitizeQuery(text).length).toBeLessThanOrEqual(50);
  });
});

describe('ItemsApi.listItems', () => {
  // Numbers arrive as text in a query. These two pairs come first in each listItems request
  // because the params object starts with them.
  const FIRST_PAGE = [
    ['page', '1'],
    ['page_size', '50'],
  ];

  test('with nothing asks for the first page only, of 50', async () => {
    server().on('GET /items/', { body: page() });
    const result = await api().listItems();
    expect(result.results[0].itemReference).toBe('QRV-E374045C');
    expect(sent()).toEqual(FIRST_PAGE);
    expect(server().requests[0].headers.authorization).toBe('Bearer tok');
  });

  // The pairs are compared as arrays, so both order and absence count. An isBulk of false is a
  // real filter and is sent, while null or a missing value sends nothing. In the last row the cut
  // at 50 units would end on the first half of the emoji, so 49 letters remain.
  test.each([
    [
      'all filters, in order',
      { query: '  phone ', category: ' electronics ', condition: ' used ', isBulk: false },
      [
        ...FIRST_PAGE,
        ['q', 'phone'],
        ['category', 'electronics'],
        ['condition', 'used'],
        ['is_bulk', 'false'],
      ],
    ],
    [
      'bulk true',
      { category: 'books', isBulk: true },
      [...FIRST_PAGE, ['category', 'books'], ['is_bulk', 'true']],
    ],
    [
      'bulk absent',
      { query: 'phone', category: 'electronics', condition: null },
      [...FIRST_PAGE, ['q', 'phone'], ['category', 'electronics']],
    ],
    [
      'blank texts are left out',
      { query: '   ', category: '  ', condition: ' ', isBulk: null },
      FIRST_PAGE,
    ],
    [
      'a long query is cut to 50',
      { query: 'x'.repeat(60) },
      [...FIRST_PAGE, ['q', 'x'.repeat(50)]],
    ],
    [
      'a cut that falls inside an emoji drops all of it',
      { query: 'x'.repeat(49) + '😀 phone' },
      [...FIRST_PAGE, ['q', 'x'.repeat(49)]],
    ],
  ] as [string, ListItemsParams, string[][]][])('%s', async (_, args, expected) => {
    // An empty page is enough, since only the request is examined.
    server().on('GET /items/', { body: page([]) });
    await api().listItems(args);
    expect(sent()).toEqual(expected);
  });

  // Both the envelope and its entries are checked, and nothing is converted on the way: a count of
  // '1' or an id of '1' fails instead of being read as a number.
  test.each([
    ['a list', [itemJson()]],
    ['an object without results', { count: 1, next: null, previous: null }],
    ['count as text', { count: '1', next: null, previous: null, results: [] }],
    ['next as a number', { count: 1, next: 2, previous: null, results: [] }],
    ['a result that is not an object', page(['QRV-1'])],
    ['a result with a text id', page([itemJson({ id: '1' })])],
  ])('an answer that is %s is a type error', async (_, body) => {
    server().on('GET /items/', { body });
    await expect(api().listItems()).rejects.toBeInstanceOf(TypeError);
  });

  test('an error status passes through as the HTTP failure', async () => {
    server().on('GET /items/', { status: 500, body: { detail: 'Server down' } });
    // One promise is kept and checked twice, so both expectations look at the same failure of a
    // single request.
    const listing = api().listItems({ query: 'x' });
    await expect(listing).rejects.toBeInstanceOf(HttpFailure);
    await expect(listing).rejects.toHaveProperty('statusCode', 500);
  });
});

// Unlike listItems, this call sends no page_size, so a blank search leaves page as the only
// parameter.
describe('ItemsApi.listMyItems', () => {
  test.each([
    ['', [['page', '1']]],
    [
      '  lamp ',
      [
        ['page', '1'],
        ['q', 'lamp'],
      ],
    ],
  ])('query %p', async (query, expected) => {
    server().on('GET /items/mine/', { body: page() });
    const result = await api().listMyItems(query);
    expect(result.results).toHaveLength(1);
    expect(sent()).toEqual(expected);
  });
});

describe('item path', () => {
  test('getItemDetail trims and upper-cases the reference', async () => {
    // The route is registered in upper case, so the lower-case reference reaches it only if the
    // path was normalised.
    server().on('GET /items/QRV-E374045C/', { body: itemDetailJson() });
    const detail = await api().getItemDetail('  qrv-e374045c ');
    expect(detail.title).toBe('Phone X');
    expect(server().hits('GET /items/QRV-E374045C/')).toHaveLength(1);
  });

  test('a reference cannot leave its path segment', async () => {
    // No route is registered for this path, so the call rejects, and the recorded request is what
    // matters. The text becomes A/../B?X=1, then each slash turns into %2F, the question mark into
    // %3F and the equals sign into %3D. Without the escaping, the slashes would add segments and
    // X=1 would become a query.
    await expect(api().getItemDetail('a/../b?x=1')).rejects.toThrow();
    expect(server().requests[0].path).toBe('/items/A%2F..%2FB%3FX%3D1/');
    expect([...server().requests[0].query.keys()]).toEqual([]);
  });

  test('a detail without its seller is a type error', async () => {
    // JSON has no form for undefined, so the answer arrives without a seller member.
    server().on('GET /items/QRV-1/', { body: itemDetailJson({ seller: undefined }) });
    await expect(api().getItemDetail('QRV-1')).rejects.toBeInstanceOf(TypeError);
  });

  test('updateItem patches the edit body on the normalised path', async () => {
    server().on('PATCH /items/QRV-1/', { body: itemDetailJson({ title: 'Phone' }) });
    const request = new EditItemRequest({
      title: ' Phone ',
      description: 'd',
      price: '1',
      category: 'electronics',
      condition: 'new',
      isBulk: false,
      bulkPrice: '9',
      location: '',
    });
    const detail = await api().updateItem(' qrv-1', request);
    expect(detail.title).toBe('Phone');
    // The edit is not bulk, so its bulk price of '9' travels as null, and so does the empty
    // location.
    expect(server().requests[0].json).toEqual(request.toJson());
  });

  test('toggleAvailability sends only the flag', async () => {
    server().on('PATCH /items/QRV-1/', { body: itemDetailJson({ is_available: false }) });
    const detail = await api().toggleAvailability('qrv-1 ', false);
    expect(detail.isAvailable).toBe(false);
    // Comparing the raw text proves that no other member travels with the flag, so a toggle cannot
    // overwrite other fields.
    expect(server().requests[0].body).toBe('{"is_available":false}');
  });
});

describe('ItemsApi.createItem', () => {
  // createItem trims title, description, price, location and bulk price, but sends category and
  // condition as given, so those two are already clean here. Leaving out itemLocation passes
  // undefined, which must keep item_location out of the body.
  const create = (isBulk: boolean, bulkPrice: string | null, itemLocation?: number) =>
    api().createItem({
      title: ' Phone ',
      description: ' Nice ',
      price: ' 1500 ',
      category: 'electronics',
      condition: 'used',
      isAvailable: true,
      isPersonal: false,
      isBulk,
      bulkPrice,
      location: ' ',
      itemLocation,
    });

  test('sends the body in key order with trimmed texts', async () => {
    server().on('POST /items/', { status: 201, body: { item_reference: 'QRV-NEW' } });
    expect(await create(true, ' 900 ', 12)).toBe('QRV-NEW');
    // The raw text pins the key order. The optional members come last because they are assigned
    // after the fixed ones, item_location before bulk_price. The blank location is still sent, as
    // an empty text.
    expect(server().requests[0].body).toBe(
      '{"title":"Phone","description":"Nice","price":"1500","category":"electronics","condition":"used",' +
        '"is_available":true,"is_personal":false,"is_bulk":true,"location":"","item_location":12,"bulk_price":"900"}',
    );
  });

  // Creation leaves the key out altogether, whereas an edit sends bulk_price as null.
  test.each([
    ['not bulk with a bulk price', false, '500'],
    ['bulk with a blank bulk price', true, '  '],
  ])('%s sends no bulk_price and no item_location', async (_, isBulk, bulkPrice) => {
    server().on('POST /items/', { status: 201, body: { item_reference: 'QRV-NEW' } });
    await create(isBulk, bulkPrice);
    const json = server().requests[0].json as Record<string, unknown>;
    expect(json).not.toHaveProperty('bulk_price');
    expect(json).not.toHaveProperty('item_location');
  });

  // The item counts as created even when the answer names no reference, so a missing and a null
  // reference both give null instead of an error. The number 7 is accepted in its text form.
  test.each([
    ['no reference', {}, null],
    ['a null reference', { item_reference: null }, null],
    ['a numeric reference', { item_reference: 7 }, '7'],
  ])('an answer with %s gives %p', async (_, body, expected) => {
    server().on('POST /items/', { status: 201, body });
    expect(await create(false, null)).toBe(expected);
  });

  test('an answer that is not an object is a type error', async () => {
    server().on('POST /items/', { status: 201, body: ['QRV-NEW'] });
    await expect(create(false, null)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ItemsApi.uploadItemImage', () => {
  test.each([
    ['photo.JPG', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['blob.unknownext', 'application/octet-stream'],
  ])('sends item_reference, then the image part %s as %s', async (name, type) => {
    const dir = mkdtempSync(join(tmpdir(), 'items-'));
    const path = join(dir, 'camera', name);
    // The extra folder makes the path longer than the name, so the filename check below fails if
    // any part of the folder path is sent.
    mkdirSync(join(dir, 'camera'));
    // The same bytes are written for each name, so the expected content types can come only from
    // the extension.
    writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01]));
    server().on('POST /items/upload-image/', {
      status: 201,
      body: { image_url: 'https://x/1.jpg' },
    });

    const answer = await api().uploadItemImage({ path }, '  qrv-e374045c ');

    expect(answer).toBe('https://x/1.jpg');
    const request = server().requests[0];
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const body = request.body;
    const field = body.indexOf('name="item_reference"');
    const file = body.indexOf(`name="image"; filename="${name}"`);
    expect(field).toBeGreaterThan(-1);
    // The reference must come before the picture in the body, in the order the entries are given
    // to multipart.
    expect(file).toBeGreaterThan(field);
    // Counting from the matched name, piece 0 is the rest of that header line, piece 1 the blank
    // line that ends the headers, and piece 2 the value. For the file part, piece 1 is the next
    // header, its content type.
    expect(body.slice(field).split('\r\n')[2]).toBe('QRV-E374045C');
    expect(body.slice(file).split('\r\n')[1]).toBe(`Content-Type: ${type}`);
  });
});

describe('a search text with half an emoji', () => {
  // These texts are shorter than 50 units, so sanitizeQuery returns them with the lone half still
  // inside. The replacement happens later, on the way into the URL, which cannot carry half a
  // pair. The parameter named sent hides the helper of the same name.
  test.each<[string, string, string]>([
    ['a lone high surrogate', 'phone \uD83D', 'phone \uFFFD'],
    ['a lone low surrogate', '\uDE00 case', '\uFFFD case'],
    ['a whole emoji stays', 'phone \uD83D\uDE00', 'phone \uD83D\uDE00'],
  ])('%s is sent with U+FFFD in its place', async (_, typed, sent) => {
    server().on('GET /items/', { body: page([]) });
    await api().listItems({ query: typed });
    expect(server().hits('GET /items/')[0].query.get('q')).toBe(sent);
  });
});
