/*
 * Checks how transaction, party and agent records are decoded from JSON and written back. Cases
 * mostly start from a full fixture object, override a key or two, then read the decoded record or
 * the error it fails with. They pin which fields are required, what a missing or blank value
 * becomes, how ids are cut to whole numbers and which title is shown. The closing property feeds
 * generated JSON to the three decoders and accepts two outcomes, a record or a TypeError.
 */
import { assert as fcAssert, jsonValue, property } from 'fast-check';

import type { JsonMap } from '@/core/json/json_map';
import {
  availableAgentJson,
  transactionJson,
  userMiniJson,
} from '../../../../test_support/transaction_json';
import { AvailableAgent } from '../available_agent';
import { Transaction } from '../transaction';
import { UserMini } from '../user_mini';

/**
 * The three keys a transaction cannot do without. Cases that need the other fields absent build on
 * this instead of the full fixture, whose own item reference would otherwise show up in the
 * results.
 */
const minimal = { transaction_reference: 'TXN-1', status: 'pending', amount: '10.00' };
/**
 * An override of undefined stands for a missing key, which the cases below keep apart from an
 * explicit null.
 */
const decode = (overrides: JsonMap = {}) => Transaction.fromJson(transactionJson(overrides));

describe('Transaction decoding', () => {
  test("decodes the sandbox's answer, extra keys ignored", () => {
    const tx = decode();
    expect(tx.transactionReference).toBe('TXN-B31F1B46');
    expect(tx.amount).toBe('11500.00');
    expect(tx.buyerLat).toBe(-1.2921);
    expect(tx.buyer).toBeInstanceOf(UserMini);
    expect(tx.seller?.username).toBe('demo_seller');
    expect(tx.holdPayout).toBe(false);
    expect(tx.createdAt?.toISOString()).toBe('2026-12-20T03:49:35.563Z');
    expect(tx.arrivedAt).toBeNull();
    // The fixture has no usable service title, so the display title falls through to the item
    // reference.
    expect([tx.isItem, tx.isService, tx.displayTitle]).toEqual([true, false, 'QRV-5D5E6FC6']);
  });

  test('three required texts alone decode, everything else null', () => {
    const tx = Transaction.fromJson(minimal);
    const json = tx.toJson();
    // The record writes 27 keys, absent ones as null, so taking away the three in `minimal` leaves
    // 24. A new optional field changes this count.
    const optional = Object.keys(json).filter((k) => !(k in minimal));
    expect(optional).toHaveLength(24);
    for (const key of optional) expect(json[key]).toBeNull();
    expect([tx.createdAt, tx.updatedAt, tx.arrivedAt]).toEqual([null, null, null]);
    expect([tx.isItem, tx.isService, tx.displayTitle]).toEqual([false, false, 'TXN-1']);
    // Unlike the display title, the name does not fall back on a reference: with no service or
    // item title it is null.
    expect(tx.name).toBeNull();
  });

  // A service title wins over an item title, a title of spaces counts as absent, and the item
  // reference is not used as a name.
  test.each([
    [{ item_reference: 'QRV-1', item_title: 'Phone X' }, 'Phone X'],
    [{ item_reference: 'QRV-1', item_title: '  ' }, null],
    [{ item_title: 'Phone X', service_title: 'Logo design' }, 'Logo design'],
  ])('the name of %j is %p', (fields, name) => {
    expect(Transaction.fromJson({ ...minimal, ...fields }).name).toBe(name);
  });

  // Each row breaks one field and expects the record and JSON key in the message. 31 April must
  // fail instead of rolling over to 1 May. In the last row the error names UserMini, because the
  // nested object is decoded by that class under its own name.
  test.each([
    ['amount as a number', { amount: 1500 }, 'Transaction.amount'],
    ['status missing', { status: undefined }, 'Transaction.status'],
    ['reference null', { transaction_reference: null }, 'Transaction.transaction_reference'],
    ['buyer_lat as text', { buyer_lat: '-1.28' }, 'Transaction.buyer_lat'],
    ['buyer_id as text', { buyer_id: '1' }, 'Transaction.buyer_id'],
    ['service_title as a number', { service_title: 3 }, 'Transaction.service_title'],
    ['hold_payout as text', { hold_payout: 'false' }, 'Transaction.hold_payout'],
    ['created_at not a date', { created_at: 'yesterday' }, 'Transaction.created_at'],
    ['updated_at 31 April', { updated_at: '2026-04-31T10:00:00Z' }, 'Transaction.updated_at'],
    ['arrived_at as a number', { arrived_at: 1_700_000_000 }, 'Transaction.arrived_at'],
    ['buyer as text', { buyer: 'demo_buyer' }, 'Transaction.buyer'],
    ['seller as a list', { seller: [] }, 'Transaction.seller'],
    [
      'buyer without is_premium',
      { buyer: userMiniJson({ is_premium: undefined }) },
      'UserMini.is_premium',
    ],
  ])('%s fails as a type error naming the field', (_, overrides, field) => {
    // One `toThrow` checks either the class or a part of the message, so the decoding runs twice
    // to check both.
    expect(() => decode(overrides)).toThrow(TypeError);
    expect(() => decode(overrides)).toThrow(field);
  });

  // Ids are truncated, not floored: -12.9 gives -12, where flooring would give -13. The amount
  // stays text, since as a number 1500.00 would lose its two decimals.
  test.each([
    ['amount text kept exactly', { amount: '1500.00' }, (t: Transaction) => t.amount, '1500.00'],
    ['whole latitude', { buyer_lat: -1 }, (t: Transaction) => t.buyerLat, -1],
    ['buyer_id cut toward zero', { buyer_id: 12.9 }, (t: Transaction) => t.buyerId, 12],
    ['negative id cut toward zero', { seller_id: -12.9 }, (t: Transaction) => t.sellerId, -12],
    ['buyer null', { buyer: null }, (t: Transaction) => t.buyer, null],
    ['created_at missing', { created_at: undefined }, (t: Transaction) => t.createdAt, null],
    ['hold_payout null', { hold_payout: null }, (t: Transaction) => t.holdPayout, null],
  ] as const)('%s', (_, overrides, read, expected) => {
    expect(read(decode(overrides))).toBe(expected);
  });

  // Blankness is judged on the trimmed text, but the title comes back as stored, so ' Phone repair
  // ' keeps its spaces. When both texts are blank or null, the transaction's own reference is the
  // title.
  test.each([
    ['   ', 'QRV-E374045C', false, true, 'QRV-E374045C'],
    [' Phone repair ', 'QRV-1', true, true, ' Phone repair '],
    [null, ' QRV-2 ', false, true, ' QRV-2 '],
    ['', '  ', false, false, 'TXN-B31F1B46'],
    [null, null, false, false, 'TXN-B31F1B46'],
  ])(
    'service %p, item %p: isService %p, isItem %p, title %p',
    (service, item, isService, isItem, title) => {
      const tx = decode({ service_title: service, item_reference: item });
      expect([tx.isService, tx.isItem, tx.displayTitle]).toEqual([isService, isItem, title]);
    },
  );

  // Each row is the argument list of one case, hence the double brackets: the second case passes a
  // list holding a valid transaction, which must still fail because the list itself is not an
  // object.
  test.each([[null], [[transactionJson()]], ['TXN-1'], [3]])('a non-object %p fails', (value) => {
    expect(() => Transaction.fromJson(value)).toThrow(TypeError);
  });
});

describe('UserMini and AvailableAgent decoding', () => {
  // A null `is_verified` fails here, while a null `hold_payout` on a transaction is accepted: the
  // party's two flags are required.
  test.each([
    ['id as text', { id: '1' }, 'UserMini.id'],
    ['username missing', { username: undefined }, 'UserMini.username'],
    ['is_verified null', { is_verified: null }, 'UserMini.is_verified'],
    ['phone as a number', { phone_number: 254712345678 }, 'UserMini.phone_number'],
  ])('a party with %s fails', (_, overrides, field) => {
    expect(() => UserMini.fromJson(userMiniJson(overrides))).toThrow(field);
  });

  test('a party with only the required keys decodes', () => {
    const user = UserMini.fromJson({ id: 4, username: 'x', is_verified: false, is_premium: true });
    // The spread copies the record's own fields into a plain object, so the comparison covers all
    // seven and shows that absent texts are null.
    expect({ ...user }).toEqual({
      id: 4,
      username: 'x',
      phoneNumber: null,
      isVerified: false,
      isPremium: true,
      currentLocation: null,
      accountType: null,
    });
  });

  test.each([
    ['agent_name missing', { agent_name: undefined }, 'AvailableAgent.agent_name'],
    ['id as text', { id: '1' }, 'AvailableAgent.id'],
    ['distance as text', { distance_km: '3' }, 'AvailableAgent.distance_km'],
  ])('an agent with %s fails', (_, overrides, field) => {
    expect(() => AvailableAgent.fromJson(availableAgentJson(overrides))).toThrow(field);
  });

  // A missing distance and a null one both read as null; whole and fractional numbers pass
  // unchanged.
  test.each([
    [3, 3],
    [443.6, 443.6],
    [null, null],
    [undefined, null],
  ])('distance_km %p gives %p', (distance, expected) => {
    expect(AvailableAgent.fromJson(availableAgentJson({ distance_km: distance })).distanceKm).toBe(
      expected,
    );
  });
});

describe('records written back', () => {
  test('toJson writes every field under its key and decodes back to the same record', () => {
    // An offset other than Z shows whether the original text survives: rebuilt from a Date in UTC,
    // this moment would read 2026-12-21T05:00:00.000Z.
    const tx = decode({ arrived_at: '2026-12-21T08:00:00+03:00' });
    const json = tx.toJson();
    // Array comparison respects order, so adding, renaming or moving a key in `toJson` needs the
    // same change here.
    expect(Object.keys(json)).toEqual([
      'transaction_reference',
      'status',
      'amount',
      'payment_method',
      'delivery_address',
      'buyer_lat',
      'buyer_lng',
      'delivery_location_source',
      'delivery_mode',
      'checkout_request_id',
      'item_reference',
      'service_title',
      'buyer_id',
      'seller_id',
      'buyer',
      'seller',
      'buyer_username',
      'seller_username',
      'viewer_role',
      'created_at',
      'updated_at',
      'arrived_at',
      'dispute_reason',
      'hold_payout',
      'platform_fee',
      'seller_payout',
      'item_title',
    ]);
    expect(json.arrived_at).toBe('2026-12-21T08:00:00+03:00');
    // A party does not write `location`, and `toEqual` skips undefined properties, so this
    // override takes that key out of the comparison.
    expect(json.buyer).toEqual(userMiniJson({ location: undefined }));
    // Going through JSON text proves that the map holds plain JSON values, with the nested parties
    // already converted, and that nothing the record keeps is lost.
    expect(Transaction.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(tx);
    const agent = AvailableAgent.fromJson(availableAgentJson());
    expect(AvailableAgent.fromJson(agent.toJson())).toEqual(agent);
  });
});

test.each([
  ['Transaction', (v: unknown) => Transaction.fromJson(v)],
  ['UserMini', (v: unknown) => UserMini.fromJson(v)],
  ['AvailableAgent', (v: unknown) => AvailableAgent.fromJson(v)],
])('%s decodes any JSON value or fails with a type error', (_, fromJson) => {
  // fast-check runs the property on many random values and shrinks a failing one to a small
  // example.
  fcAssert(
    property(jsonValue(), (value) => {
      try {
        fromJson(value);
      } catch (error) {
        // Returning false fails the property, so an error of another class, such as a RangeError,
        // counts as a failure while a TypeError is an accepted answer.
        return error instanceof TypeError;
      }
      return true;
    }),
  );
});
