/*
 * Fixes the reading and showing of date-times in Nairobi time, UTC+03:00. The formatters hand a
 * text to parseDateTime, get an instant back and draw the wall clock three hours ahead of UTC, so
 * the tables check both steps at once. Two tests switch the process time zone to prove that local
 * time never leaks in, and the last tables check the parser alone.
 */
import { fmtDate, fmtDay, fmtMoment, parseDateTime } from '../dates';

describe('fmtDate', () => {
  it.each([
    ['2024-03-05T08:30:00Z', '05/03/24  11:30'],
    ['2024-03-05T08:30:00.123456Z', '05/03/24  11:30'],
    ['2024-03-05T23:30:00+00:00', '06/03/24  02:30'],
    ['2024-03-05T11:30:00+03:00', '05/03/24  11:30'],
    ['2024-03-05T03:30:00-0500', '05/03/24  11:30'],
    ['2024-03-05T11:30:00', '05/03/24  11:30'],
    ['2024-12-31T21:00:00Z', '01/01/25  00:00'],
    ['  2024-03-05T08:30:00Z  ', '05/03/24  11:30'],
    [null, '—'],
    [undefined, '—'],
    ['   ', '—'],
    ['yesterday', 'yesterday'],
    ['2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z'],
    ['2024-13-01T10:00:00Z', '2024-13-01T10:00:00Z'],
  ])('%p shows as %p', (text, shown) => {
    // The offset is subtracted before Nairobi's is added: 03:30 at -0500 is 08:30 UTC, shown as
    // 11:30. 21:00 UTC on 31 December becomes midnight, so day, month and year all roll over. A
    // blank text gives the dash, while a text that cannot be read is shown untouched.
    expect(fmtDate(text)).toBe(shown);
  });

  it('does not follow the zone the device is set to', () => {
    const zone = process.env.TZ;
    try {
      const shown = ['UTC', 'America/New_York', 'Asia/Tokyo'].map((tz) => {
        process.env.TZ = tz;
        // One text with a zone and one without, joined with no separator, because the two take
        // different paths through the parser.
        return fmtDate('2024-03-05T08:30:00Z') + fmtDate('2024-03-05T08:30:00');
      });
      // The set drops duplicates, so it has a single member only when the three zones agree.
      expect(new Set(shown)).toEqual(new Set(['05/03/24  11:3005/03/24  08:30']));
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('fmtMoment', () => {
  test.each([
    ['2024-05-01T11:03:07.123Z', '2024-05-01 14:03:07.123'],
    ['2024-05-01T11:03:07Z', '2024-05-01 14:03:07.000'],
    ['2024-05-01T11:03:07.1Z', '2024-05-01 14:03:07.100'],
    ['2024-05-01T11:03:07.123456Z', '2024-05-01 14:03:07.123456'],
    ['2024-05-01T11:03:07.123000Z', '2024-05-01 14:03:07.123'],
    ['2024-05-01T11:03:07.000001Z', '2024-05-01 14:03:07.000001'],
    ['2024-05-01T11:03:07.1234567Z', '2024-05-01 14:03:07.123456'],
    ['2024-05-01T14:03:07.5+03:00', '2024-05-01 14:03:07.500'],
    ['2024-05-01T06:03:07-05:00', '2024-05-01 14:03:07.000'],
    ['2024-12-31T22:30:00.999Z', '2025-01-01 01:30:00.999'],
    // A text without a zone is Kenyan time, as everywhere else in the app.
    ['2024-05-01T14:03:07.250', '2024-05-01 14:03:07.250'],
    ['2024-05-01 14:03:07,250', '2024-05-01 14:03:07.250'],
    ['0999-01-01T00:00:00Z', '0999-01-01 03:00:00.000'],
  ])('%p shows as %p', (text, shown) => {
    // The fraction is cut, never rounded: seven digits lose the last, and ".1" is padded to 100
    // ms. Microseconds appear only when they are not all zero, so ".123000" ends at .123 while
    // ".000001" shows six digits. The year is padded to four digits, which keeps 0999 in shape.
    expect(fmtMoment(text)).toBe(shown);
  });

  test('none stays none; a text that is no date-time shows as it is', () => {
    expect(fmtMoment(null)).toBeNull();
    expect(fmtMoment('soon')).toBe('soon');
  });

  test('does not follow the zone the device is set to', () => {
    const zone = process.env.TZ;
    try {
      const shown = ['UTC', 'America/New_York', 'Asia/Kolkata'].map((tz) => {
        process.env.TZ = tz;
        return [fmtMoment('2026-12-20T03:49:35.563Z'), fmtMoment('2026-12-20T06:49:35')];
      });
      // Three zones give six results; flattened, they must collapse to one text per input.
      expect(new Set(shown.flat())).toEqual(
        new Set(['2026-12-20 06:49:35.563', '2026-12-20 06:49:35.000']),
      );
    } finally {
      process.env.TZ = zone;
    }
  });
});

test.each([
  ['2026-12-20T21:30:00Z', '21 Dec 2026'],
  ['2026-01-05T10:00:00+03:00', '5 Jan 2026'],
  ['2026-02-30T10:00:00Z', null],
  ['yesterday', null],
  [null, null],
])('the day of %p reads %p', (text, day) => {
  // 21:30 UTC is 00:30 the next day in Nairobi, hence the 21st. The day has no leading zero, and
  // unlike fmtDate an unreadable text gives null instead of itself.
  expect(fmtDay(text)).toBe(day);
});

describe('parseDateTime', () => {
  test.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T13:00:00+03:00', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T13:00:00+0300', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00.123456Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['2024-05-01 10:00Z', Date.UTC(2024, 4, 1, 10)],
    // Without a zone the text is Nairobi time, whatever zone the device is set to.
    ['2024-05-01T10:00:00', Date.UTC(2024, 4, 1, 7)],
    ['2024-05-01T10:00:00.5Z', Date.UTC(2024, 4, 1, 10, 0, 0, 500)],
    ['2024-05-01T1000Z', Date.UTC(2024, 4, 1, 10)],
    ['0999-01-01T00:00:00Z', Date.UTC(999, 0, 1)],
  ])('%s', (text, expected) => {
    // Digits past the millisecond go to subMs, so ".123456" adds just 123 here. If the parser
    // returns null, "?." yields undefined and the row fails on the comparison instead of throwing.
    expect(parseDateTime(text)?.epochMs).toBe(expected);
  });

  test.each(['', '2024-13-01T00:00:00Z', '2024-02-30', '10:00', '2024-05-01T25:00:00Z', 'now'])(
    '%p is not a date-time',
    (text) => {
      // 30 February has the right form and fails later: the date rolls over to 1 March, whose day
      // number no longer matches. Month 13 and hour 25 fail the range checks, the rest the
      // pattern.
      expect(parseDateTime(text)).toBeNull();
    },
  );
});
