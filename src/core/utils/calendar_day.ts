/** A day of the calendar; `month` runs from 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The local calendar day of a moment. */
export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function compare(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * `day` as a real day between `earliest` and `latest`: a day past its month's end becomes the
 * month's last (31 January changed to February is 28 or 29 February), then the bounds apply.
 */
export function clampDay(
  day: CalendarDay,
  earliest: CalendarDay,
  latest: CalendarDay,
): CalendarDay {
  const real = { ...day, day: Math.min(day.day, daysInMonth(day.year, day.month)) };
  if (compare(real, earliest) < 0) return earliest;
  if (compare(real, latest) > 0) return latest;
  return real;
}

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/**
 * What can be chosen next to `selected` without leaving the bounds: the years (latest first),
 * the months of its year and the days of its month.
 */
export function dayChoices(
  selected: CalendarDay,
  earliest: CalendarDay,
  latest: CalendarDay,
): { years: number[]; months: number[]; days: number[] } {
  const inFirstYear = selected.year === earliest.year;
  const inLastYear = selected.year === latest.year;
  const inFirstMonth = inFirstYear && selected.month === earliest.month;
  const inLastMonth = inLastYear && selected.month === latest.month;
  return {
    years: range(earliest.year, latest.year).reverse(),
    months: range(inFirstYear ? earliest.month : 1, inLastYear ? latest.month : 12),
    days: range(
      inFirstMonth ? earliest.day : 1,
      inLastMonth ? latest.day : daysInMonth(selected.year, selected.month),
    ),
  };
}
