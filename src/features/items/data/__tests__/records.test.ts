/*
 * Checks two conversions without a server: an edit request into its JSON body, and a wishlist
 * entry out of JSON. The first must always write its full set of keys. The second is lenient with
 * texts but strict with ids.
 */
import { EditItemRequest } from '../edit_item_request';
import { WishlistItem } from '../../domain/wishlist_item';

describe('EditItemRequest.toJson', () => {
  const make = (isBulk: boolean, bulkPrice: string | null, location: string | null) =>
    new EditItemRequest({
      title: ' Phone ',
      description: ' Good ',
      price: ' 1500 ',
      category: ' electronics ',
      condition: ' used ',
      isBulk,
      bulkPrice,
      location,
    });

  test('writes trimmed texts in key order', () => {
    const json = make(true, ' 900 ', ' Nairobi ').toJson();
    // Key order needs its own check, because toEqual ignores it.
    expect(Object.keys(json)).toEqual([
      'title',
      'description',
      'price',
      'category',
      'condition',
      'is_bulk',
      'bulk_price',
      'location',
    ]);
    expect(json).toEqual({
      title: 'Phone',
      description: 'Good',
      price: '1500',
      category: 'electronics',
      condition: 'used',
      is_bulk: true,
      bulk_price: '900',
      location: 'Nairobi',
    });
  });

  test.each([
    ['not bulk with a bulk price', false, '900', 'Nairobi', null, 'Nairobi'],
    ['bulk with a blank bulk price', true, '  ', 'Nairobi', null, 'Nairobi'],
    ['bulk with no bulk price', true, null, 'Nairobi', null, 'Nairobi'],
    ['no location', true, '900', null, '900', null],
    ['blank location', true, '900', '   ', '900', null],
  ])('%s', (_, isBulk, bulkPrice, location, wantBulk, wantLocation) => {
    const json = make(isBulk, bulkPrice, location).toJson();
    // toHaveProperty with null demands that the key is present, so leaving it out would fail just
    // as a wrong value would.
    expect(json).toHaveProperty('bulk_price', wantBulk);
    expect(json).toHaveProperty('location', wantLocation);
  });
});

describe('WishlistItem.fromJson', () => {
  test('an empty object gives empty texts and nulls', () => {
    const entry = WishlistItem.fromJson({});
    expect(entry).toMatchObject({
      itemReference: '',
      itemTitle: '',
      itemPrice: null,
      itemImage: null,
      sellerUsername: null,
    });
  });

  // Other kinds of value are turned into text, a list as '[a, b]'. A null title becomes an empty
  // text, while an empty image text stays empty and does not become null.
  test.each([
    ['item_price', 1500, 'itemPrice', '1500'],
    ['item_price', 1500.5, 'itemPrice', '1500.5'],
    ['item_reference', 42, 'itemReference', '42'],
    ['item_title', true, 'itemTitle', 'true'],
    ['item_title', null, 'itemTitle', ''],
    ['item_image', '', 'itemImage', ''],
    ['seller_username', ['a', 'b'], 'sellerUsername', '[a, b]'],
  ])('%s %p gives %s %p', (key, value, field, expected) => {
    // Each input holds a single key, so these rows also show that the absent ids are accepted.
    expect(WishlistItem.fromJson({ [key]: value })).toHaveProperty(field, expected);
  });

  // Ids are never converted: the text '3' fails although it looks like a number.
  test.each([
    ['id', '3'],
    ['item_id', '5'],
    ['id', true],
  ])('%s %p fails', (key, value) => {
    expect(() => WishlistItem.fromJson({ [key]: value })).toThrow(TypeError);
  });

  test('numeric ids, null ids and a bad added_on are accepted', () => {
    // Only the absence of an error is checked here, not what the unreadable date becomes.
    expect(() =>
      WishlistItem.fromJson({ id: 3, item_id: null, added_on: 'not a date' }),
    ).not.toThrow();
  });
});
