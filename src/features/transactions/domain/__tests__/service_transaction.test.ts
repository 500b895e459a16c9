/*
 * Checks the lenient decoding of a service hire, where a field that cannot be read becomes null or
 * a default instead of an error. Each table feeds one kind of value, text, amount, flag or
 * date-time, through a single key and reads the matching property. The one input that still fails
 * is an answer that is not an object.
 */
import { fmtMoment } from '@/core/utils/dates';
import { ServiceTransaction } from '../service_transaction';

const decode = (json: Record<string, unknown>) => ServiceTransaction.fromJson(json);

describe('ServiceTransaction decoding takes every value as far as it reads', () => {
  // Numbers and booleans are turned into text, surrounding spaces are cut, and text with nothing
  // left is null.
  test.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['   ', null],
    ['  amina ', 'amina'],
    [250, '250'],
    [false, 'false'],
  ])('a username %p reads %p', (value, expected) => {
    expect(decode({ buyer_username: value }).buyerUsername).toBe(expected);
  });

  test('a status and side that are missing read as pending and none', () => {
    const deal = decode({});
    expect([deal.status, deal.viewerRole, deal.disputeReason]).toEqual(['pending', '', null]);
  });

  // Numeric text is trimmed and may use an exponent, so '1e3' is 1000; text with a currency,
  // booleans and infinity give null.
  test.each<[unknown, number | null]>([
    ['250', 250],
    [250, 250],
    [' 1425.5 ', 1425.5],
    ['1e3', 1000],
    ['KES 250', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
    ['Infinity', null],
    [12.345, 12.345],
  ])('an amount %p reads %p', (value, expected) => {
    expect(decode({ amount: value }).amount).toBe(expected);
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('a payout hold %p reads %p', (value, held) => {
    expect(decode({ hold_payout: value }).holdPayout).toBe(held);
  });

  // Times show in Nairobi, three hours ahead of UTC: 22:00 at -02:30 is 00:30 UTC the next day,
  // shown as 03:30. Fractions show at least three digits, and a seventh is dropped.
  test.each([
    ['2026-12-20T03:49:35.563Z', '2026-12-20 06:49:35.563'],
    ['2026-12-20T03:49:35Z', '2026-12-20 06:49:35.000'],
    ['2026-12-20T03:49:35.563412Z', '2026-12-20 06:49:35.563412'],
    ['2026-12-20T03:49:35.5630001Z', '2026-12-20 06:49:35.563'],
    ['2026-12-20T10:00:00+03:00', '2026-12-20 10:00:00.000'],
    ['2026-01-01T01:30:00+0300', '2026-01-01 01:30:00.000'],
    ['2026-12-20T22:00:00-02:30', '2026-12-21 03:30:00.000'],
    // Without a zone the text is Nairobi time and shows as written.
    ['2026-12-20T10:00:00', '2026-12-20 10:00:00.000'],
    ['2026-12-20 10:00:00.25', '2026-12-20 10:00:00.250'],
    ['2026-12-20', '2026-12-20 00:00:00.000'],
  ])('a creation time %p shows as %p', (text, shown) => {
    expect(fmtMoment(decode({ created_at: text }).createdAt)).toBe(shown);
  });

  test.each([undefined, null, '', 'yesterday', '2026-04-31T10:00:00Z', '2026-13-01', 20261220])(
    'a creation time %p is none',
    (value) => {
      expect(decode({ created_at: value }).createdAt).toBeNull();
    },
  );

  test.each([null, [], 'TXN-1'])('an answer %p that is not an object fails', (value) => {
    expect(() => ServiceTransaction.fromJson(value)).toThrow(TypeError);
  });
});
