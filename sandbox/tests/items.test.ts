/*
 * Checks the item side of the API over HTTP: listing, filters, detail, creation, pictures, edits,
 * validation and the wishlist. One server with seeded data is shared, along with tokens for a
 * buyer and a seller, and changes made by one test stay for the next. The order therefore counts:
 * the list tests run before the buyer creates an item. The seeded item `QRV-E374045C` serves as a
 * fixed reference point, so no test may change its title, price or pictures for good.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { form, pngFile, startSandbox } from '../test_support.ts';
import type { Harness } from '../test_support.ts';

let sandbox: Harness;
let buyer: string;
let seller: string;
before(async () => {
  sandbox = await startSandbox();
  buyer = await sandbox.login('demo_buyer');
  seller = await sandbox.login('demo_seller');
});
after(() => sandbox.close());

/**
 * Fields the list test requires on each result. It checks presence only, so an additional field
 * does not fail it.
 */
const LIST_KEYS = [
  'id',
  'item_reference',
  'title',
  'price',
  'category',
  'condition',
  'is_available',
  'is_bulk',
  'bulk_price',
  'location',
  'seller_id',
  'seller_username',
  'created_at',
  'images',
];

describe('item list', () => {
  test('the first page is an envelope with count, next, previous and typed results', async () => {
    const page = (await sandbox.call('GET', '/items/?page=1')).body;
    // At least 30 items guarantee a second page, since a page holds 20 by default; the checks on
    // `next` and on page two depend on that.
    assert.ok(page.count >= 30);
    assert.equal(page.previous, null);
    assert.match(page.next, /page=2/);
    assert.equal(page.results.length, 20);
    for (const item of page.results) {
      for (const key of LIST_KEYS) assert.ok(key in item, key);
      // Prices travel as text with two decimals, such as `38500.00`, not as JSON numbers.
      assert.equal(typeof item.price, 'string');
      assert.match(item.item_reference, /^QRV-[0-9A-F]{8}$/);
      assert.ok(!Number.isNaN(Date.parse(item.created_at)));
      assert.ok(item.images.length >= 1);
      assert.match(item.images[0].image_url, /^http:\/\/127\.0\.0\.1:\d+\/media\//);
    }
    const categories = new Set(page.results.map((item: { category: string }) => item.category));
    // The seed must be mixed enough for the first page alone to show three categories.
    assert.ok(categories.size >= 3);
    // `next` is an absolute link and is followed exactly as the server gave it.
    const second = (await sandbox.call('GET', page.next)).body;
    assert.match(second.previous, /page=1/);
    // Works for any seed size: 30 items leave 10 for the second page, 45 leave a full 20.
    assert.equal(second.results.length, Math.min(20, page.count - 20));
    // A page past the end is an error, not an empty list. Page 99 would start at item 1961.
    assert.equal((await sandbox.call('GET', '/items/?page=99')).status, 404);
  });

  test("every seeded item is in a category of the app's browse menu, and each has items", async () => {
    // The category menu of the app's items list.
    const menu = [
      'electronics',
      'fashion',
      'vehicles',
      'home',
      'beauty',
      'sports',
      'books',
      'other',
    ];
    // One request has to cover the whole seed, which holds as long as it has at most 100 items.
    const all = (await sandbox.call('GET', '/items/?page=1&page_size=100')).body.results;
    const seeded = new Set(all.map((item: { category: string }) => item.category));
    // Comparing both sorted lists catches a category without items as well as an item outside the
    // menu. Changing the menu or the seed means changing the other too.
    assert.deepEqual([...seeded].sort(), [...menu].sort());
  });

  test('seeded pictures are real PNG files served back by URL', async () => {
    const item = (await sandbox.call('GET', '/items/QRV-E374045C/')).body;
    // Plain `fetch` on the absolute link, because the answer is binary and not JSON.
    const picture = await fetch(item.images[0].image_url);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // The first four bytes of the PNG signature. The content type alone would not prove that the
    // file holds a picture.
    assert.equal(bytes.readUInt32BE(0), 0x89504e47);
  });

  test('filters narrow the list, each alone and together', async () => {
    // Each query is paired with a test that the returned items must pass. `q` searches titles and
    // also references, in both cases ignoring upper and lower case.
    const cases: [string, (item: any) => boolean][] = [
      ['category=books', (item) => item.category === 'books'],
      ['condition=refurbished', (item) => item.condition === 'refurbished'],
      ['is_bulk=true', (item) => item.is_bulk === true],
      ['is_bulk=false', (item) => item.is_bulk === false],
      ['category=home&is_bulk=true', (item) => item.category === 'home' && item.is_bulk],
      ['q=galaxy', (item) => /galaxy/i.test(item.title)],
      ['q=qrv-e374045c', (item) => item.item_reference === 'QRV-E374045C'],
    ];
    for (const [query, matches] of cases) {
      const page = (await sandbox.call('GET', `/items/?page=1&page_size=100&${query}`)).body;
      // `every` is true for an empty list, so without this check a filter that finds nothing would
      // pass.
      assert.ok(page.results.length > 0, query);
      // `count` must be the number after filtering, not the size of the whole catalogue. The
      // equality also needs the matches to fit on one page of 100.
      assert.equal(page.count, page.results.length, query);
      assert.ok(page.results.every(matches), query);
    }
    // `%25` decodes to `%`, so the text searched for is `%_nothing`. No match gives the usual
    // envelope with a count of 0.
    const none = (await sandbox.call('GET', '/items/?q=%25_nothing')).body;
    assert.equal(none.count, 0);
  });

  test('mine lists only the signed-in seller items and needs a token', async () => {
    const mine = (await sandbox.call('GET', '/items/mine/?page=1&page_size=100', { token: seller }))
      .body;
    assert.ok(mine.count > 0);
    assert.ok(mine.results.every((item: any) => item.seller_username === 'demo_seller'));
    // Holds only while the buyer owns no items, so this test has to run before the one in which
    // the buyer creates some.
    const buyers = (await sandbox.call('GET', '/items/mine/?page=1', { token: buyer })).body;
    assert.equal(buyers.count, 0);
    assert.equal((await sandbox.call('GET', '/items/mine/')).status, 401);
  });
});

describe('item detail, create, pictures and edits', () => {
  test('detail by reference, trimmed and case-insensitive, with seller and in_wishlist', async () => {
    // The `%20` on each side become spaces. The server trims them and ignores case, then answers
    // with the reference in its stored form.
    const detail = await sandbox.call('GET', '/items/%20qrv-e374045c%20/', { token: buyer });
    assert.equal(detail.status, 200);
    const item = detail.body;
    assert.equal(item.item_reference, 'QRV-E374045C');
    for (const key of [
      'description',
      'is_personal',
      'item_location',
      'updated_at',
      'in_wishlist',
    ]) {
      assert.ok(key in item, key);
    }
    // Unlike the loop above, this is an exact match: a new seller field fails the test until it is
    // listed here, which guards against exposing account data unnoticed. Both sides are in
    // alphabetical order.
    assert.deepEqual(Object.keys(item.seller).sort(), [
      'account_type',
      'current_location',
      'id',
      'is_premium',
      'is_verified',
      'location',
      'phone_number',
      'username',
    ]);
    assert.equal(item.seller.is_premium, true);
    assert.equal((await sandbox.call('GET', '/items/QRV-00000000/')).status, 404);
  });

  test("a visitor does not see the seller's phone; a signed-in user does", async () => {
    const visitor = (await sandbox.call('GET', '/items/QRV-E374045C/')).body;
    // The key stays in the answer with the value null; strict equality would fail if it were left
    // out.
    assert.equal(visitor.seller.phone_number, null);
    assert.equal(visitor.seller.username, 'demo_seller');
    const member = (await sandbox.call('GET', '/items/QRV-E374045C/', { token: buyer })).body;
    assert.equal(member.seller.phone_number, '254722000111');
  });

  test('a seller creates an item, uploads pictures, edits it and toggles availability', async () => {
    // The buyer's account acts as the seller here, so listing an item takes no special role. The
    // padded title and whole-number prices are sent to see them normalised: `3500` comes back as
    // `3500.00`.
    const created = await sandbox.call('POST', '/items/', {
      token: buyer,
      json: {
        title: ' Sufuria set ',
        description: 'Five aluminium cooking pots.',
        price: '3500',
        category: 'home',
        condition: 'new',
        is_available: true,
        is_personal: false,
        is_bulk: true,
        location: 'Kilimani',
        item_location: 1,
        bulk_price: '3000',
      },
    });
    assert.equal(created.status, 201, created.text);
    const reference = created.body.item_reference;
    assert.match(reference, /^QRV-[0-9A-F]{8}$/);
    assert.equal(created.body.title, 'Sufuria set');
    assert.equal(created.body.price, '3500.00');
    assert.equal(created.body.bulk_price, '3000.00');

    // Each upload adds a picture rather than replacing the last, hence the two images expected
    // below. The lower-case reference must still find the item.
    for (const name of ['front.png', 'side.jpg']) {
      const upload = await sandbox.call('POST', '/items/upload-image/', {
        token: buyer,
        form: form({ item_reference: reference.toLowerCase() }, { image: pngFile(name) }),
      });
      assert.equal(upload.status, 201, upload.text);
      assert.match(upload.body.image_url, /\/media\/uploads\/items\//);
    }
    const detail = (await sandbox.call('GET', `/items/${reference}/`)).body;
    assert.equal(detail.images.length, 2);

    // `is_bulk: false` wins over the `bulk_price` sent with it: the 900 is dropped and null is
    // stored. An explicit null for `location` clears it.
    const edited = await sandbox.call('PATCH', `/items/${reference}/`, {
      token: buyer,
      json: {
        title: 'Sufuria set of 5',
        description: 'Five pots.',
        price: '3400',
        category: 'home',
        condition: 'used',
        is_bulk: false,
        bulk_price: '900',
        location: null,
      },
    });
    assert.equal(edited.status, 200, edited.text);
    assert.equal(edited.body.title, 'Sufuria set of 5');
    assert.equal(edited.body.bulk_price, null);
    assert.equal(edited.body.location, null);

    // A patch with a single field leaves the others alone, so the title from the edit above must
    // survive.
    const off = await sandbox.call('PATCH', `/items/${reference}/`, {
      token: buyer,
      json: { is_available: false },
    });
    assert.equal(off.body.is_available, false);
    assert.equal(off.body.title, 'Sufuria set of 5');
  });

  test('only the owner may edit or add pictures; others get 403 with a detail', async () => {
    // The item belongs to `demo_seller` and the calls are made as the buyer, so each request is
    // well formed and is refused for ownership alone.
    const cases: [string, string, any][] = [
      ['PATCH', '/items/QRV-E374045C/', { json: { title: 'Mine now' } }],
      ['PATCH', '/items/QRV-E374045C/', { json: { is_available: false } }],
      [
        'POST',
        '/items/upload-image/',
        { form: form({ item_reference: 'QRV-E374045C' }, { image: pngFile() }) },
      ],
    ];
    for (const [method, path, options] of cases) {
      const answer = await sandbox.call(method, path, { token: buyer, ...options });
      assert.equal(answer.status, 403, path);
      assert.equal(typeof answer.body.detail, 'string');
    }
    // Reads the item again to show that the refused calls changed nothing: the title and the two
    // pictures are still the seeded ones.
    const item = (await sandbox.call('GET', '/items/QRV-E374045C/')).body;
    assert.equal(item.title, 'Samsung Galaxy A54 128GB');
    assert.equal(item.images.length, 2);
  });

  test('item fields are validated like a real backend', async () => {
    // Each body is paired with the exact set of fields that must be reported, in alphabetical
    // order. The second row has three faults and expects all three at once, so validation may not
    // stop at the first. In the last row `price: 10` is not reported: a number is accepted as well
    // as text.
    const cases: [Record<string, unknown>, string[]][] = [
      [{}, ['category', 'condition', 'description', 'price', 'title']],
      [
        { title: 'x', description: 'y', price: '-5', category: 'electronics', condition: 'new' },
        ['price'],
      ],
      [
        { title: 'x', description: 'y', price: '1.2.3', category: 'toys', condition: 'broken' },
        ['category', 'condition', 'price'],
      ],
      [
        {
          title: 'x',
          description: 'y',
          price: 10,
          category: 'other',
          condition: 'new',
          is_bulk: 'yes',
          item_location: 99999,
        },
        ['is_bulk', 'item_location'],
      ],
    ];
    for (const [body, fields] of cases) {
      const answer = await sandbox.call('POST', '/items/', { token: seller, json: body });
      assert.equal(answer.status, 400);
      assert.deepEqual(Object.keys(answer.body).sort(), fields);
    }
    // The name and the declared type both say PNG but the content is text, so the server has to
    // look at the bytes. The seller owns this item, which keeps ownership from being the reason
    // for the refusal.
    const notImage = await sandbox.call('POST', '/items/upload-image/', {
      token: seller,
      form: form(
        { item_reference: 'QRV-E374045C' },
        { image: new File(['<html>'], 'evil.png', { type: 'image/png' }) },
      ),
    });
    assert.equal(notImage.status, 400);
    assert.ok(Array.isArray(notImage.body.image));
  });
});

describe('wishlist', () => {
  test('toggle adds and removes; the list is a bare array; detail shows in_wishlist', async () => {
    // The agent's account starts with an empty wishlist, and using it leaves the buyer's untouched
    // for the comparison below.
    const token = await sandbox.login('demo_agent');
    assert.deepEqual((await sandbox.call('GET', '/wishlist/', { token })).body, []);
    const added = await sandbox.call('POST', '/wishlist/toggle/', {
      token,
      json: { item_reference: 'qrv-e374045c' },
    });
    assert.equal(added.body.is_wishlisted, true);
    const list = (await sandbox.call('GET', '/wishlist/', { token })).body;
    assert.equal(list.length, 1);
    assert.equal(list[0].item_reference, 'QRV-E374045C');
    assert.equal(list[0].item_title, 'Samsung Galaxy A54 128GB');
    assert.equal(list[0].item_price, '38500.00');
    assert.equal(list[0].seller_username, 'demo_seller');
    assert.match(list[0].item_image, /^http/);
    assert.equal(typeof list[0].id, 'number');
    assert.equal(typeof list[0].item_id, 'number');
    assert.equal(
      (await sandbox.call('GET', '/items/QRV-E374045C/', { token })).body.in_wishlist,
      true,
    );
    // The same item seen by another user: the flag belongs to the account that asks, not to the
    // item.
    assert.equal(
      (await sandbox.call('GET', '/items/QRV-E374045C/', { token: buyer })).body.in_wishlist,
      false,
    );

    // The same call as before, now with the item already on the list, so it removes it. The
    // upper-case reference must match the entry added in lower case.
    const removed = await sandbox.call('POST', '/wishlist/toggle/', {
      token,
      json: { item_reference: 'QRV-E374045C' },
    });
    assert.equal(removed.body.is_wishlisted, false);
    assert.deepEqual((await sandbox.call('GET', '/wishlist/', { token })).body, []);
    const unknown = await sandbox.call('POST', '/wishlist/toggle/', {
      token,
      json: { item_reference: 'QRV-NOPE' },
    });
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.detail, 'string');
  });
});
