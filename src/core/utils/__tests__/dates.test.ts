import { fmtDate, parseIsoInstant } from '../dates';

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
    expect(fmtDate(text)).toBe(shown);
  });

  it('does not follow the zone the device is set to', () => {
    const zone = process.env.TZ;
    try {
      const shown = ['UTC', 'America/New_York', 'Asia/Tokyo'].map((tz) => {
        process.env.TZ = tz;
        return fmtDate('2024-03-05T08:30:00Z') + fmtDate('2024-03-05T08:30:00');
      });
      expect(new Set(shown)).toEqual(new Set(['05/03/24  11:3005/03/24  08:30']));
    } finally {
      process.env.TZ = zone;
    }
  });

  it('reads the instant to the millisecond', () => {
    expect(parseIsoInstant('2024-03-05T08:30:00.5Z')).toBe(Date.UTC(2024, 2, 5, 8, 30, 0, 500));
  });
});
