// The marketplace runs on Kenyan time whatever zone the phone is set to. East Africa Time is
// UTC+03:00 all year (no daylight saving), so a fixed offset needs no time-zone database.
const NAIROBI_OFFSET_MINUTES = 3 * 60;

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The instant an ISO-8601 text names, in ms since the epoch; a text without zone is Nairobi time. */
export function parseIsoInstant(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const midnight = Date.UTC(year, month - 1, day);
  if (new Date(midnight).getUTCDate() !== day) return null;
  const millis = Number(`0.${fraction || '0'}`) * 1000;
  const wall = midnight + ((hour * 60 + minute) * 60 + second) * 1000 + Math.floor(millis);
  return wall - zoneOffsetMinutes(zone) * 60_000;
}

function zoneOffsetMinutes(zone: string | undefined): number {
  if (zone === undefined) return NAIROBI_OFFSET_MINUTES;
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone[0] === '-' ? -minutes : minutes;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yy  HH:mm" (two blanks) in Nairobi time; "—" for none or blank; an unparsable text as is. */
export function fmtDate(text: string | null | undefined): string {
  if (text == null || text.trim() === '') return '—';
  const instant = parseIsoInstant(text);
  if (instant === null) return text;
  const t = new Date(instant + NAIROBI_OFFSET_MINUTES * 60_000);
  const date = `${two(t.getUTCDate())}/${two(t.getUTCMonth() + 1)}/${two(t.getUTCFullYear() % 100)}`;
  return `${date}  ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

/** "HH:mm" of an instant (ms since the epoch) in Nairobi time. */
export function fmtClock(ms: number): string {
  const t = new Date(ms + NAIROBI_OFFSET_MINUTES * 60_000);
  return `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}
