/*
 * Pins down how Service.fromJson turns a JSON answer into a Service: which fields are converted,
 * which fall back to a default and which are refused. The example tests start from a full answer
 * or from a bare id, and the tables change one key of the full answer at a time. Two property
 * tests then feed in generated JSON, to show that no input ends in an error other than a TypeError
 * and that the lenient fields accept any value.
 */
import { assert as fcAssert, jsonValue, property } from 'fast-check';

import { serviceJson } from '../../../../test_support/service_json';
import { Service } from '../service';

describe('Service decoding', () => {
  test('a full answer keeps every field', () => {
    const service = Service.fromJson(serviceJson());
    // Spread into a plain object to compare all fields at once. The price stays text, so "1500.00"
    // keeps its zeros, while created_at becomes a Date.
    expect({ ...service }).toEqual({
      id: 1,
      uuid: '6b1f0c1e9f0a4c0e8a57f1f4d2a4c3b1',
      title: 'Phone and laptop repair',
      description: 'Screen, battery and charging-port repairs with genuine parts.',
      category: 'Repairs',
      price: '1500.00',
      deliveryDuration: 2,
      isActive: true,
      sellerId: 2,
      sellerUsername: 'demo_seller',
      createdAt: new Date('2026-12-20T03:49:35.563Z'),
      cv: 'https://media.quorvel.test/seed/services/cv-1.pdf',
      evidence: 'https://media.quorvel.test/seed/services/evidence-1.png',
    });
  });

  // The id is the one required key. toEqual tells null from undefined, so the fields without a
  // value must really be null.
  test('only an id: every other field takes its default', () => {
    expect({ ...Service.fromJson({ id: 4 }) }).toEqual({
      id: 4,
      uuid: '',
      title: '',
      description: '',
      category: '',
      price: '',
      deliveryDuration: 0,
      isActive: false,
      sellerId: null,
      sellerUsername: '',
      createdAt: null,
      cv: null,
      evidence: null,
    });
  });

  // Text fields take the text form of any value, and blanks are not trimmed. Whole numbers are
  // cut, not rounded: 2.9 gives 2 and 9.7 gives 9. Only the boolean true means active, so 1 and
  // "true" do not. A date that does not exist, such as 31 April, gives null and does not roll over
  // to 1 May.
  test.each<[string, Record<string, unknown>, keyof Service, unknown]>([
    ['a number price keeps its text form', { price: 2500 }, 'price', '2500'],
    ['a fractional price keeps its text form', { price: 12.5 }, 'price', '12.5'],
    ['a number title becomes text', { title: 12 }, 'title', '12'],
    ['a boolean category becomes text', { category: false }, 'category', 'false'],
    ['uuid null is empty', { uuid: null }, 'uuid', ''],
    ['delivery_duration 2.9 is cut to 2', { delivery_duration: 2.9 }, 'deliveryDuration', 2],
    ['delivery_duration null is 0', { delivery_duration: null }, 'deliveryDuration', 0],
    ['is_active "true" (text) is inactive', { is_active: 'true' }, 'isActive', false],
    ['is_active 1 is inactive', { is_active: 1 }, 'isActive', false],
    ['is_active null is inactive', { is_active: null }, 'isActive', false],
    ['seller_id 9.7 is cut to 9', { seller_id: 9.7 }, 'sellerId', 9],
    ['seller_id null is none', { seller_id: null }, 'sellerId', null],
    ['created_at that does not parse is none', { created_at: 'yesterday' }, 'createdAt', null],
    ['created_at 31 April is none', { created_at: '2026-04-31T10:00:00Z' }, 'createdAt', null],
    ['a number cv becomes text', { cv: 5 }, 'cv', '5'],
    ['a blank evidence stays as sent', { evidence: '  ' }, 'evidence', '  '],
  ])('%s', (_, overrides, field, expected) => {
    expect(Service.fromJson(serviceJson(overrides))[field]).toEqual(expected);
  });

  // The id is stricter than the other numbers: 7.5 is refused here, while a fractional seller_id
  // is cut. Numeric text is never converted, so "2" fails as a duration.
  test.each([
    ['id missing', { id: undefined }, 'Service.id'],
    ['id null', { id: null }, 'Service.id'],
    ['id as text', { id: '7' }, 'Service.id'],
    ['id fractional', { id: 7.5 }, 'Service.id'],
    ['delivery_duration as text', { delivery_duration: '2' }, '"delivery_duration"'],
    ['delivery_duration as a list', { delivery_duration: [2] }, '"delivery_duration"'],
    ['seller_id as text', { seller_id: '9' }, '"seller_id"'],
  ])('%s fails with a type error naming the key', (_, overrides, key) => {
    // Wrapped in a function because toThrow has to make the call itself; the decoding therefore
    // runs once for each check.
    const decode = () => Service.fromJson(serviceJson(overrides));
    expect(decode).toThrow(TypeError);
    expect(decode).toThrow(key);
  });

  test('any JSON value decodes or fails with a type error, never anything else', () => {
    fcAssert(
      property(jsonValue(), (value) => {
        try {
          Service.fromJson(value);
        } catch (error) {
          // Throwing any other error again makes the property fail, and fast-check then reports
          // the value that caused it.
          if (!(error instanceof TypeError)) throw error;
        }
      }),
    );
  });

  // The fixed id gets decoding past its one required key, so the generated value is what is
  // tested. There is no catch here: even a TypeError fails the test. delivery_duration and
  // seller_id are not in the list because they refuse text.
  test('any value under any text key decodes', () => {
    fcAssert(
      property(jsonValue(), (value) => {
        for (const key of ['uuid', 'title', 'price', 'cv', 'created_at', 'is_active']) {
          Service.fromJson({ id: 1, [key]: value });
        }
      }),
    );
  });
});
