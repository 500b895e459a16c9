import { mapText } from '../../../core/json/record';

// How the service transaction detail reads the status endpoint's map: every value is untrusted,
// so each helper turns whatever arrives into a text, a number or nothing.

/** The value's text form trimmed; `fallback` for none or a blank text. */
export function string(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return mapText(value).trim() || fallback;
}

/** A date-time as written, before any conversion: wall-clock fields, and whether it is UTC. */
export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  utc: boolean;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The value's text form parsed as ISO-8601; null when it does not parse. A time with "Z" or an
 * offset becomes UTC (the offset applied); one without stays as written, in local time.
 */
export function date(value: unknown): DateTimeFields | null {
  if (value === undefined || value === null) return null;
  const match = ISO_DATE_TIME.exec(mapText(value).trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month - 1, day);
  if (midnight.getUTCDate() !== day) return null; // such as 31 April
  // Fractions past the microsecond are dropped.
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  const fields = {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: Math.floor(micros / 1000),
    microsecond: micros % 1000,
  };
  if (zone === undefined) return { ...fields, utc: false };
  const at = new Date(
    midnight.getTime() +
      ((hour * 60 + minute - offsetMinutes(zone)) * 60 + second) * 1000 +
      fields.millisecond,
  );
  return {
    ...fields,
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
    second: at.getUTCSeconds(),
    utc: true,
  };
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone[0] === '-' ? -minutes : minutes;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "2024-05-01 14:03:07.123", microseconds only when not zero, "Z" when UTC. */
export function dateText(time: DateTimeFields): string {
  const day = `${pad(time.year, 4)}-${pad(time.month, 2)}-${pad(time.day, 2)}`;
  const clock = `${pad(time.hour, 2)}:${pad(time.minute, 2)}:${pad(time.second, 2)}`;
  const micros = time.microsecond === 0 ? '' : pad(time.microsecond, 3);
  return `${day} ${clock}.${pad(time.millisecond, 3)}${micros}${time.utc ? 'Z' : ''}`;
}

// Shown in Kenyan time, as every other time in the app (UTC+03:00 all year).
const NAIROBI_OFFSET_MS = 3 * 60 * 60_000;

/**
 * The time on the clock in Nairobi, in the form of `dateText` without a "Z": a UTC time moves
 * three hours on; one written without zone is taken as already local.
 */
export function localDateText(time: DateTimeFields): string {
  if (!time.utc) return dateText(time);
  const at = new Date(0);
  at.setUTCFullYear(time.year, time.month - 1, time.day);
  at.setUTCHours(time.hour, time.minute, time.second, time.millisecond);
  const local = new Date(at.getTime() + NAIROBI_OFFSET_MS);
  return dateText({
    ...time,
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
    utc: false,
  });
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A JSON number as it is; any other value's text form read as a decimal number; else null. */
export function asDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = mapText(value).trim();
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** Two decimals exactly (250 gives 250.00); "-" when it is not a number. */
export function money(value: unknown): string {
  const amount = asDouble(value);
  return amount === null ? '-' : amount.toFixed(2);
}

export type ServiceAction = 'accept' | 'complete' | 'release' | 'confirm' | 'dispute';

/** What the viewer may do at the status, in the order shown; none for any other side or stage. */
export function serviceActions(viewerRole: string, status: string): readonly ServiceAction[] {
  const role = viewerRole.toLowerCase();
  const stage = status.toLowerCase();
  if (role === 'seller') {
    if (stage === 'paid') return ['accept'];
    if (stage === 'assigned') return ['complete'];
    if (stage === 'arrived') return ['release'];
  } else if (role === 'buyer') {
    if (stage === 'arrived') return ['confirm', 'dispute'];
    if (stage === 'assigned') return ['dispute'];
  }
  return [];
}

/** A dispute dialog's result as sent: the trimmed reason, or null (nothing sent) when empty. */
export function disputeReason(result: string | null | undefined): string | null {
  const reason = (result ?? '').trim();
  return reason === '' ? null : reason;
}
