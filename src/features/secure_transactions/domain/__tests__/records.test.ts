/*
 * Pins how the secure transaction records cross the JSON border in both directions. The request
 * tests compare the exact body written from form fields, including which keys are left out. The
 * decoding tests start from sample answers, override or remove single keys, and check the fallback
 * or the error. A last test feeds generated JSON values to both decoders to show that TypeError is
 * the only way they fail.
 */
import { assert as fcAssert, jsonValue, property } from 'fast-check';

import {
  secureDetailJson,
  secureSummaryJson,
} from '../../../../test_support/secure_transaction_json';
import {
  CreateSecureTransactionRequest,
  type CreateSecureTransactionFields,
} from '../create_secure_transaction_request';
import { SecureTransaction } from '../secure_transaction';
import { SecureTransactionSummary } from '../secure_transaction_summary';

describe('CreateSecureTransactionRequest.toJson', () => {
  // Spread into the rows as a filled-in outside deal, so that a row shows just the buyer or
  // reference field it is about.
  const outside = { itemName: 'Sofa', description: 'Three seater', amount: '45000' };

  // A row holds a title, the form fields and the exact body. In the inventory row " QRV-E374045C "
  // is not blank, so toJson returns right after writing it and the filled item name, description
  // and amount are dropped. An amount such as "4,5k" passes through, because the request does not
  // judge it.
  test.each<[string, CreateSecureTransactionFields, Record<string, string>]>([
    [
      'an outside deal sends its item keys, trimmed, amount as typed',
      { buyerEmail: 'a@b.co', itemName: ' Sofa ', description: ' Three seater ', amount: ' 4,5k ' },
      { buyer_email: 'a@b.co', item_name: 'Sofa', description: 'Three seater', amount: '4,5k' },
    ],
    [
      'an inventory item sends only the buyer keys and its reference, whatever else is filled',
      {
        buyerEmail: 'a@b.co',
        buyerPhone: '0712345678',
        buyerName: 'Amina',
        itemReference: ' QRV-E374045C ',
        ...outside,
      },
      {
        buyer_email: 'a@b.co',
        buyer_phone: '0712345678',
        buyer_name: 'Amina',
        item_reference: 'QRV-E374045C',
      },
    ],
    [
      'the e-mail is trimmed and lower-cased',
      { buyerEmail: '  Friend@Example.COM ', ...outside },
      {
        buyer_email: 'friend@example.com',
        item_name: 'Sofa',
        description: 'Three seater',
        amount: '45000',
      },
    ],
    [
      'blank phone and name send neither key',
      { buyerEmail: 'a@b.co', buyerPhone: '   ', buyerName: '', ...outside },
      { buyer_email: 'a@b.co', item_name: 'Sofa', description: 'Three seater', amount: '45000' },
    ],
    [
      'a blank reference is an outside deal',
      { buyerEmail: 'a@b.co', itemReference: '  ', ...outside },
      { buyer_email: 'a@b.co', item_name: 'Sofa', description: 'Three seater', amount: '45000' },
    ],
    [
      'blank outside fields are left out, the e-mail never',
      { buyerEmail: '', itemName: ' ', description: '\n', amount: '' },
      { buyer_email: '' },
    ],
  ])('%s', (_, fields, json) => {
    const sent = new CreateSecureTransactionRequest(fields).toJson();
    // toEqual ignores key order and treats an undefined value like a missing key; the comparison
    // of the key lists after it covers both.
    expect(sent).toEqual(json);
    // The order the keys are written in.
    expect(Object.keys(sent)).toEqual(Object.keys(json));
  });
});

describe('SecureTransactionSummary.fromJson', () => {
  test("decodes the sandbox's answer, extra keys ignored", () => {
    const s = SecureTransactionSummary.fromJson({ ...secureSummaryJson(), extra: [1] });
    expect(s).toMatchObject({
      id: 'STX-1A2B3C4D',
      reference: 'STX-1A2B3C4D',
      transactionStatus: 'pending',
      buyerName: 'Amina Wanjiru',
      itemName: 'Custom-built gaming PC',
      itemReference: null,
      amount: '85000.00',
      createdAt: '2025-01-05T10:30:00.000Z',
    });
  });

  // The id differs from the other required texts: missing, it reads as the word "null", while they
  // fall back to an empty string. Optional texts stay null, so "not sent" can be told from "sent
  // empty".
  test('missing keys: id reads "null", texts "", optional texts none', () => {
    const s = SecureTransactionSummary.fromJson({});
    expect([s.id, s.reference, s.transactionStatus, s.buyerEmail, s.amount]).toEqual([
      'null',
      '',
      '',
      '',
      '',
    ]);
    expect([s.buyerName, s.itemName, s.itemReference, s.deliveryMode, s.createdAt]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  test('any JSON value is taken as its text form', () => {
    const s = SecureTransactionSummary.fromJson({ id: 7, amount: 1500, item_name: true });
    expect([s.id, s.amount, s.itemName]).toEqual(['7', '1500', 'true']);
  });

  // Each row wraps its value once more, because test.each spreads a row into arguments: [[]]
  // passes an empty array, which is not accepted as an object either.
  test.each([[null], [[]], ['STX-1'], [3]])('%p is not a summary: TypeError', (value) => {
    expect(() => SecureTransactionSummary.fromJson(value)).toThrow(TypeError);
  });
});

describe('SecureTransaction.fromJson', () => {
  test("decodes the sandbox's answer", () => {
    const t = SecureTransaction.fromJson(secureDetailJson());
    expect(t).toMatchObject({
      reference: 'STX-1A2B3C4D',
      mpesaReference: 'TXN-9F8E7D6C',
      transactionStatus: 'paid',
      buyerPhone: '254712345678',
      buyerLat: -1.2921,
      buyerLng: 36.7856,
      sellerVerified: true,
      sellerPremium: true,
      deliveryAgentName: null,
      shippedAt: null,
    });
  });

  test('without id the id reads "null", without reference ""', () => {
    // Takes the two keys out altogether, so the rest is an answer that never had them.
    const { id: _id, reference: _reference, ...rest } = secureDetailJson();
    const t = SecureTransaction.fromJson(rest);
    expect([t.id, t.reference]).toEqual(['null', '']);
  });

  // Coordinates may be missing or null, and both give null; numbers come through unchanged,
  // negative ones included.
  test.each([
    [1, 1],
    [-1.5, -1.5],
    [null, null],
    [undefined, null],
  ])('buyer_lat %p gives %p', (lat, expected) => {
    expect(SecureTransaction.fromJson(secureDetailJson({ buyer_lat: lat })).buyerLat).toBe(
      expected,
    );
  });

  // Unlike the text fields, numbers and flags are not converted: the string "-1.29" is not parsed
  // and 1 does not count as true.
  test.each([
    ['buyer_lat', '-1.29', /SecureTransaction\.buyer_lat/],
    ['buyer_lng', true, /SecureTransaction\.buyer_lng/],
    ['seller_verified', 'yes', /SecureTransaction\.seller_verified/],
    ['seller_premium', 1, /SecureTransaction\.seller_premium/],
  ])('%s sent as %p fails with a TypeError naming it', (key, value, message) => {
    // The matcher checks the error's name and message together; the message must hold the record
    // and the JSON key, so a bad answer can be traced to its field.
    expect(() => SecureTransaction.fromJson(secureDetailJson({ [key]: value }))).toThrow(
      expect.objectContaining({ name: 'TypeError', message: expect.stringMatching(message) }),
    );
  });

  // Null stays null and does not turn into false, so an unanswered flag differs from a denied one.
  test('seller flags may be null', () => {
    const t = SecureTransaction.fromJson(
      secureDetailJson({ seller_verified: null, seller_premium: null }),
    );
    expect([t.sellerVerified, t.sellerPremium]).toEqual([null, null]);
  });

  test('any object decodes or fails with a TypeError, never anything else', () => {
    fcAssert(
      property(jsonValue(), (value) => {
        // Decoding without an error is fine too, and such a value goes on to the second decoder.
        // Another kind of error fails the expectation inside the property, and fast-check then
        // reports a shrunken example.
        try {
          SecureTransaction.fromJson(value);
          SecureTransactionSummary.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});
