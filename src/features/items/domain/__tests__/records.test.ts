/*
 * Checks how the item records decode from JSON, resist changes and are written back. Cases start
 * from the bodies built in test_support and override the fields under test, so an error can be
 * tied to one field. Error cases look for the record and key in the message, and round trips
 * compare the written JSON with what was read.
 */
import { assert as fcAssert, jsonValue, property } from 'fast-check';

import { itemDetailJson, itemJson, sellerJson } from '../../../../test_support/item_json';
import { Item } from '../item';
import { ItemDetail } from '../item_detail';
import { ItemImage } from '../item_image';
import { SellerMini } from '../seller_mini';

describe('Item decoding', () => {
  test.each([
    ['missing', undefined],
    ['null', null],
  ])('images %s gives an empty list and no first picture', (_, images) => {
    // A property set to undefined reads the same as an absent one, so this row covers a key the
    // server leaves out.
    const item = Item.fromJson(itemJson({ images }));
    expect(item.images).toEqual([]);
    expect(item.firstImageUrl).toBeNull();
  });

  // In the first row "  " trims to an empty text and is skipped, and the second address comes back
  // trimmed. The second row shows that `image` does not fill in for a missing address.
  test.each([
    [
      'blank first, padded second',
      [
        { id: 1, image_url: '  ' },
        { id: 2, image_url: ' https://x/b.jpg ' },
      ],
      'https://x/b.jpg',
    ],
    ['only the image field set', [{ id: 1, image_url: null, image: 'https://x/a.jpg' }], null],
    ['null then set', [{ id: 1 }, { id: 2, image_url: 'https://x/c.jpg' }], 'https://x/c.jpg'],
  ])('firstImageUrl: %s', (_, images, expected) => {
    expect(Item.fromJson(itemJson({ images })).firstImageUrl).toBe(expected);
  });

  // -7.9 giving -7 rules out rounding down, which would give -8; 7.9 giving 7 rules out rounding
  // to the nearest.
  test.each([
    [7.0, 7],
    [7.9, 7],
    [-7.9, -7],
  ])('id %p is kept as %p (cut toward zero)', (id, expected) => {
    expect(Item.fromJson(itemJson({ id })).id).toBe(expected);
  });

  // The last column is looked for inside the message. A list element of the wrong type is named
  // with its index, as Item.images[0], while a bad field within an image is reported by ItemImage
  // without one.
  test.each([
    ['id as text', { id: '7' }, 'Item.id'],
    ['price as number', { price: 15000 }, 'Item.price'],
    ['title missing', { title: undefined }, 'Item.title'],
    ['is_bulk null', { is_bulk: null }, 'Item.is_bulk'],
    ['is_available as text', { is_available: 'true' }, 'Item.is_available'],
    ['bulk_price as number', { bulk_price: 900 }, 'Item.bulk_price'],
    ['seller_id as text', { seller_id: '9' }, 'Item.seller_id'],
    ['created_at not a date', { created_at: 'yesterday' }, 'Item.created_at'],
    ['created_at 31 April', { created_at: '2024-04-31T10:00:00Z' }, 'Item.created_at'],
    ['images not a list', { images: { id: 1 } }, 'Item.images'],
    ['an image not an object', { images: ['https://x/a.jpg'] }, 'Item.images[0]'],
    ['an image id as text', { images: [{ id: '1' }] }, 'ItemImage.id'],
  ])('%s fails with a type error naming the field', (_, overrides, field) => {
    // Two calls, because one `toThrow` checks either the class or the message text.
    expect(() => Item.fromJson(itemJson(overrides))).toThrow(TypeError);
    expect(() => Item.fromJson(itemJson(overrides))).toThrow(field);
  });

  test('optional texts may be missing or null', () => {
    const item = Item.fromJson(itemJson({ location: undefined, bulk_price: null }));
    expect(item.location).toBeNull();
    expect(item.bulkPrice).toBeNull();
  });

  // The row [[]] passes an empty array as the value; a bare [] would be a row without arguments.
  test.each([[null], [[]], ['x'], [3]])('a non-object %p fails', (value) => {
    expect(() => Item.fromJson(value)).toThrow(TypeError);
  });

  test('never fails with anything but a type error', () => {
    fcAssert(
      property(jsonValue(), (value) => {
        try {
          Item.fromJson(value);
        } catch (error) {
          // Returning false makes fast-check report the value as a counterexample; a value that
          // decodes also passes.
          return error instanceof TypeError;
        }
        return true;
      }),
    );
  });
});

describe('records written back', () => {
  test('a list picture may lack its address; a detail picture may not', () => {
    expect(ItemImage.fromJson({ id: 1, image_url: null }).imageUrl).toBeNull();
    expect(() => ItemImage.fromDetailJson({ id: 1, image_url: null })).toThrow(
      'ItemImage.image_url',
    );
    expect(ItemImage.fromJson({ id: 1, image_url: 'u' })).toEqual(
      ItemImage.fromDetailJson({ id: 1, image_url: 'u' }),
    );
  });

  test('records and their lists cannot be changed', () => {
    const item = Item.fromJson(itemJson());
    // The cast gets past the readonly type, so it is the frozen array itself that must refuse the
    // push.
    expect(() => (item.images as ItemImage[]).push(item.images[0])).toThrow();
    expect(Object.isFrozen(item)).toBe(true);
    try {
      (item as { title: string }).title = 'x';
    } catch {
      // strict mode reports the write; either way it must not land
    }
    expect(item.title).toBe('Phone X');
    // The getter must hand out a Date of its own on each read: the year set here must not show in
    // the next one.
    item.createdAt.setFullYear(1999);
    expect(item.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  test.each([
    ['Item', () => Item.fromJson(itemJson()), Item.fromJson],
    ['ItemDetail', () => ItemDetail.fromJson(itemDetailJson()), ItemDetail.fromJson],
    ['SellerMini', () => SellerMini.fromJson(sellerJson()), SellerMini.fromJson],
  ] as const)('%s toJson decodes back to the same record', (_, make, decode) => {
    // The trip through JSON text drops what JSON cannot carry, so a record must be rebuilt from
    // plain values alone.
    const record = make();
    const again = (decode as (v: unknown) => typeof record)(
      JSON.parse(JSON.stringify(record.toJson())),
    );
    expect(again).toEqual(record);
  });

  // The round trip above would miss a key that decoding ignores and `toJson` omits; comparing with
  // the input body finds it.
  test('toJson writes every key back', () => {
    expect(Item.fromJson(itemJson()).toJson()).toEqual(itemJson());
  });
});

describe('date-times keep what the server sent', () => {
  // 13:00 at +03:00 is 10:00 UTC, and .123456 is cut to .123 in the Date, while the written text
  // keeps its offset and all six digits.
  test('toJson writes the texts back unchanged and the Date keeps the millisecond', () => {
    const created = '2024-05-01T13:00:00.123456+03:00';
    const updated = '2024-05-02T10:00:00.000001Z';
    const detail = ItemDetail.fromJson(
      itemDetailJson({ created_at: created, updated_at: updated }),
    );
    expect(detail.toJson()).toMatchObject({ created_at: created, updated_at: updated });
    expect(Item.fromJson(itemJson({ created_at: created })).toJson().created_at).toBe(created);
    expect(detail.createdAt.toISOString()).toBe('2024-05-01T10:00:00.123Z');
  });
});

describe('ItemDetail decoding', () => {
  // Images may be missing from an Item, but here the list and each picture's address are required.
  test.each([
    ['images missing', { images: undefined }, 'ItemDetail.images'],
    ['seller missing', { seller: undefined }, 'ItemDetail.seller'],
    ['in_wishlist missing', { in_wishlist: undefined }, 'ItemDetail.in_wishlist'],
    ['an image without address', { images: [{ id: 1, image_url: null }] }, 'ItemImage.image_url'],
    [
      'seller premium as text',
      { seller: sellerJson({ is_premium: 'no' }) },
      'SellerMini.is_premium',
    ],
    ['item_location as text', { item_location: '12' }, 'ItemDetail.item_location'],
    ['updated_at number', { updated_at: 1714557600 }, 'ItemDetail.updated_at'],
  ])('%s fails', (_, overrides, field) => {
    expect(() => ItemDetail.fromJson(itemDetailJson(overrides))).toThrow(field);
  });

  // Null stays null instead of becoming 0, and 12.5 is cut to 12 like the other ids.
  test('item_location null, an empty image list and a fractional location id decode', () => {
    expect(ItemDetail.fromJson(itemDetailJson({ item_location: null })).itemLocation).toBeNull();
    expect(ItemDetail.fromJson(itemDetailJson({ item_location: 12.5 })).itemLocation).toBe(12);
    expect(ItemDetail.fromJson(itemDetailJson({ images: [] })).images).toEqual([]);
  });
});
