/*
 * Pins how a chosen day is forced into real calendar days and into a pair of bounds, and which
 * years, months and days may be offered beside it. Both halves share EARLIEST and TODAY, fixed
 * values that keep the results independent of the clock.
 */
import { clampDay, dayChoices, type CalendarDay } from '../calendar_day';

const EARLIEST: CalendarDay = { year: 1940, month: 1, day: 1 };
const TODAY: CalendarDay = { year: 2026, month: 12, day: 20 };
const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });

describe('clampDay', () => {
  test.each<[string, CalendarDay, CalendarDay]>([
    ['a day inside the bounds stays', day(1990, 3, 5), day(1990, 3, 5)],
    ['31 January moved to February', day(1990, 2, 31), day(1990, 2, 28)],
    ['29 February of a leap year', day(2004, 2, 29), day(2004, 2, 29)],
    ['30 February of a leap year', day(2000, 2, 30), day(2000, 2, 29)],
    ['a day after the latest', day(2026, 12, 31), TODAY],
    ['a day before the earliest', day(1939, 12, 31), EARLIEST],
  ])('%s', (_name, given, expected) => {
    // The month's end is applied before the bounds: 31 February 1990 first becomes the 28th and is
    // then compared. A day outside the bounds becomes the bound itself, not the nearest day of the
    // same month.
    expect(clampDay(given, EARLIEST, TODAY)).toEqual(expected);
  });
});

test('a century year that is not leap has no 29 February', () => {
  // 2100 divides by 100 but not by 400. The latest bound lies past 2100 here, since TODAY would
  // win the clamp and hide the leap rule.
  expect(clampDay(day(2100, 2, 29), EARLIEST, day(2200, 1, 1))).toEqual(day(2100, 2, 28));
});

describe('dayChoices', () => {
  test('the years run from the latest back to the earliest', () => {
    const { years } = dayChoices(day(1990, 3, 5), EARLIEST, TODAY);
    expect(years[0]).toBe(2026);
    expect(years.at(-1)).toBe(1940);
    // Both ends count: 2026 - 1940 + 1 = 87.
    expect(years).toHaveLength(87);
  });

  test.each<[string, CalendarDay, number[], number]>([
    ['a year in between offers every month', day(1990, 2, 5), [1, 12], 28],
    ['a leap February has 29 days', day(2004, 2, 5), [1, 12], 29],
    ['the latest year stops at its month and day', day(2026, 12, 1), [1, 12], 20],
  ])('%s', (_name, selected, [firstMonth, lastMonth], lastDay) => {
    const { months, days } = dayChoices(selected, EARLIEST, TODAY);
    expect([months[0], months.at(-1)]).toEqual([firstMonth, lastMonth]);
    expect(days.at(-1)).toBe(lastDay);
  });

  test('bounds inside a year limit its months and days at both ends', () => {
    const earliest = day(2000, 3, 10);
    const latest = day(2000, 5, 15);
    // March is the earliest month, so its days start at 10 and run to 31, which makes 22; the
    // selected 20 plays no part in the list.
    expect(dayChoices(day(2000, 3, 20), earliest, latest)).toEqual({
      years: [2000],
      months: [3, 4, 5],
      days: Array.from({ length: 22 }, (_, i) => 10 + i),
    });
    expect(dayChoices(day(2000, 5, 1), earliest, latest).days.at(-1)).toBe(15);
  });
});
