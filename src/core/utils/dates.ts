// The marketplace runs on Kenyan time whatever zone the phone is set to. East Africa Time is
// UTC+03:00 all year (no daylight saving), so a fixed offset needs no time-zone database.
const NAIROBI_OFFSET_MS = 3 * 60 * 60_000;

// A date, then optionally a time (colons optional, a fraction after the seconds), then
// optionally "Z" or an offset.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An instant read from an ISO-8601 text. */
export interface ParsedDateTime {
  /** Milliseconds since the epoch. */
  epochMs: number;
  /** Fraction digits past the millisecond, without trailing zeros ("456" of ".123456"). */
  subMs: string;
}

/**
 * The one reader of date-times in the app. A text with "Z" or an offset names that instant; one
 * without is Nairobi time. Null when the text is not a date-time (31 April, hour 24, "now").
 */
export function parseDateTime(text: string): ParsedDateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month - 1, day);
  if (midnight.getUTCDate() !== day) return null; // such as 31 April
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const wall = midnight.getTime() + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
  return {
    epochMs: wall - zoneOffsetMs(zone),
    subMs: fraction.slice(3).replace(/0+$/, ''),
  };
}

function zoneOffsetMs(zone: string | undefined): number {
  if (zone === undefined) return NAIROBI_OFFSET_MS;
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return (zone[0] === '-' ? -minutes : minutes) * 60_000;
}

/** The Nairobi wall clock at an instant; every form below is drawn from it. */
function nairobiClock(epochMs: number) {
  const t = new Date(epochMs + NAIROBI_OFFSET_MS);
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    hour: t.getUTCHours(),
    minute: t.getUTCMinutes(),
    second: t.getUTCSeconds(),
    millisecond: t.getUTCMilliseconds(),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date-time text or one already read. */
type Moment = string | ParsedDateTime;

function read(moment: Moment): ParsedDateTime | null {
  return typeof moment === 'string' ? parseDateTime(moment) : moment;
}

/** "dd/MM/yy  HH:mm" (two blanks) in Nairobi time; "—" for none or blank; an unparsable text as is. */
export function fmtDate(moment: Moment | null | undefined): string {
  if (moment == null || (typeof moment === 'string' && moment.trim() === '')) return '—';
  const time = read(moment);
  if (time === null) return moment as string;
  const t = nairobiClock(time.epochMs);
  return `${pad(t.day)}/${pad(t.month)}/${pad(t.year % 100)}  ${pad(t.hour)}:${pad(t.minute)}`;
}

/** "HH:mm" of an instant (ms since the epoch) in Nairobi time. */
export function fmtClock(ms: number): string {
  const t = nairobiClock(ms);
  return `${pad(t.hour)}:${pad(t.minute)}`;
}

/** "21 Dec 2026", the day in Nairobi time; null for none or a text that is no date. */
export function fmtDay(moment: Moment | null): string | null {
  const time = moment === null ? null : read(moment);
  if (time === null) return null;
  const t = nairobiClock(time.epochMs);
  return `${t.day} ${MONTHS[t.month - 1]} ${t.year}`;
}

/**
 * A moment in Nairobi time to the millisecond, "2024-05-01 14:03:07.123", with three more digits
 * when it has microseconds. Null for none; a text that is no date-time as it is.
 */
export function fmtMoment(moment: Moment | null): string | null {
  if (moment === null) return null;
  const time = read(moment);
  if (time === null) return moment as string;
  const t = nairobiClock(time.epochMs);
  const date = `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;
  const clock = `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
  const micros = time.subMs.slice(0, 3).padEnd(3, '0');
  return `${date} ${clock}.${pad(t.millisecond, 3)}${micros === '000' ? '' : micros}`;
}
