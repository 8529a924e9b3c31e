// Server and display forms of dates and date-times. Framework-free: the normaliser and its
// benchmark use these directly. Engines disagree on ISO texts such as "+0000" offsets and
// one-digit parts, so server texts are parsed here rather than by `Date`.

const MONTH_ALT = 'Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec';
const DAY = '(0?[1-9]|[12]\\d|3[01])';
// The display patterns of text-patterns.ts, with groups to read the parts.
const DISPLAY_DATE = new RegExp(`^(${MONTH_ALT}) ${DAY}, (2\\d{3})$`);
const DISPLAY_DATETIME = new RegExp(
  `^(${MONTH_ALT}) ${DAY}, (2\\d{3}) ([1-9]|1[0-2]):([0-5]\\d) (AM|PM)$`,
);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_INDEX = new Map(MONTHS.map((m, i) => [m, i]));

/** A date and time of day as read on a wall clock, without a zone. */
export interface CalendarParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const SERVER_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
// Date, "T" or a blank, time, optional fraction, optional offset; anything may follow.
const SERVER_DATETIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{1,2}):(\d{1,2})(?:\.(\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?/;

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function checkDate(year: number, month: number, day: number): void {
  if (month < 1 || month > 12 || day < 1 || day > MONTH_DAYS[month - 1]) {
    throw new RangeError('Not a calendar date: ' + year + '-' + month + '-' + day);
  }
  // Feb 29 only in leap years: let the engine's calendar say
  if (month === 2 && day === 29 && new Date(Date.UTC(year, 1, 29)).getUTCMonth() !== 1) {
    throw new RangeError('Not a calendar date: ' + year + '-' + month + '-' + day);
  }
}

function checkTime(hour: number, minute: number, second: number): void {
  if (hour > 23 || minute > 59 || second > 59) throw new RangeError('Not a time of day');
}

/** "2024-3-5" → the calendar date itself; no zone is involved. */
export function parseServerDate(text: string): CalendarParts {
  const m = SERVER_DATE.exec(text);
  if (!m) throw new RangeError('Not a server date: ' + text);
  const year = +m[1],
    month = +m[2],
    day = +m[3];
  checkDate(year, month, day);
  return { year, month, day, hour: 0, minute: 0, second: 0 };
}

/**
 * A server date-time ("T" or a blank between date and time) → the instant, in ms. With an
 * offset ("Z", "+0000", "+00:00", "-05") the text names that instant; without one it is local.
 */
export function parseServerDatetime(text: string): number {
  const fast = parseUsualDatetime(text);
  if (fast !== undefined) return fast;
  const m = SERVER_DATETIME.exec(text);
  if (!m) throw new RangeError('Not a server date-time: ' + text);
  const year = +m[1],
    month = +m[2],
    day = +m[3],
    hour = +m[4],
    minute = +m[5],
    second = +m[6];
  checkDate(year, month, day);
  checkTime(hour, minute, second);
  const ms = m[7] ? +(m[7] + '00').slice(0, 3) : 0;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // a year below 100 would be read as 19xx by the constructor
    local.setFullYear(year);
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes =
      sign * (+digits.slice(0, 2) * 60 + (digits.length > 2 ? +digits.slice(2, 4) : 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return utc.getTime() - offsetMinutes * 60_000;
}

function digits(s: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const c = s.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/** The org's own form, "2024-03-05T15:07:00.000+0000", read without a regex; undefined otherwise. */
function parseUsualDatetime(s: string): number | undefined {
  if (s.length !== 28 || s.charCodeAt(10) !== 84 /* T */ || s.charCodeAt(19) !== 46 /* . */)
    return undefined;
  if (
    s.charCodeAt(4) !== 45 ||
    s.charCodeAt(7) !== 45 ||
    s.charCodeAt(13) !== 58 ||
    s.charCodeAt(16) !== 58
  )
    return undefined;
  const sign = s.charCodeAt(23);
  if (sign !== 43 && sign !== 45) return undefined;
  const year = digits(s, 0, 4),
    month = digits(s, 5, 2),
    day = digits(s, 8, 2),
    hour = digits(s, 11, 2),
    minute = digits(s, 14, 2),
    second = digits(s, 17, 2),
    ms = digits(s, 20, 3),
    oh = digits(s, 24, 2),
    om = digits(s, 26, 2);
  if (
    year < 1000 ||
    month < 0 ||
    day < 0 ||
    hour < 0 ||
    minute < 0 ||
    second < 0 ||
    ms < 0 ||
    oh < 0 ||
    om < 0
  ) {
    return undefined;
  }
  checkDate(year, month, day);
  checkTime(hour, minute, second);
  const offset = (sign === 45 ? -1 : 1) * (oh * 60 + om);
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000;
}

/** The phone's wall clock at that instant. */
export function localParts(ms: number): CalendarParts {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

/** "Mar 5, 2024" */
export function formatDisplayDate(p: CalendarParts): string {
  return MONTHS[p.month - 1] + ' ' + p.day + ', ' + p.year;
}

/** "Mar 5, 2024 3:07 PM" */
export function formatDisplayDatetime(p: CalendarParts): string {
  const h12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return formatDisplayDate(p) + ' ' + h12 + ':' + pad2(p.minute) + (p.hour < 12 ? ' AM' : ' PM');
}

/** "2024-03-05" */
export function formatSavedDate(p: CalendarParts): string {
  return p.year + '-' + pad2(p.month) + '-' + pad2(p.day);
}

/** "2024-03-05 15:07:00" (local wall clock, no offset) */
export function formatSavedDatetime(p: CalendarParts): string {
  return formatSavedDate(p) + ' ' + pad2(p.hour) + ':' + pad2(p.minute) + ':' + pad2(p.second);
}

/** "Mar 5, 2024" → its calendar date. */
export function parseDisplayDate(text: string): CalendarParts {
  const m = DISPLAY_DATE.exec(text);
  if (!m) throw new RangeError('Not a display date: ' + text);
  const year = +m[3],
    month = MONTH_INDEX.get(m[1])! + 1,
    day = +m[2];
  checkDate(year, month, day);
  return { year, month, day, hour: 0, minute: 0, second: 0 };
}

/** "Mar 5, 2024 3:07 PM" → its wall-clock parts (seconds are 0: the display has none). */
export function parseDisplayDatetime(text: string): CalendarParts {
  const m = DISPLAY_DATETIME.exec(text);
  if (!m) throw new RangeError('Not a display date-time: ' + text);
  const year = +m[3],
    month = MONTH_INDEX.get(m[1])! + 1,
    day = +m[2];
  checkDate(year, month, day);
  const h12 = +m[4];
  const hour = (h12 % 12) + (m[6] === 'PM' ? 12 : 0);
  return { year, month, day, hour, minute: +m[5], second: 0 };
}

/** Local calendar day of an instant, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  return formatSavedDate(localParts(ms));
}

/** Local date and time without a zone, to the second: "2024-03-05T15:07:00". */
export function formatLocalStamp(ms: number): string {
  const p = localParts(ms);
  return formatSavedDate(p) + 'T' + pad2(p.hour) + ':' + pad2(p.minute) + ':' + pad2(p.second);
}

const LOCAL_STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** "2024-03-05T15:07:00" (or a day alone) as the phone's wall clock → its instant; null if not one. */
export function parseLocalStamp(text: string): number | null {
  const m = LOCAL_STAMP.exec(text);
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? 0 : +v));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Reject what the Date would roll over (Feb 30, 25:00).
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return date.getTime();
}

/** Local date and time with its offset, to the second: "2027-01-04T09:00:00-05:00". */
export function localIsoWithOffset(ms: number): string {
  const offset = -new Date(ms).getTimezoneOffset();
  const abs = Math.abs(offset);
  const zone = (offset < 0 ? '-' : '+') + pad2(Math.floor(abs / 60)) + ':' + pad2(abs % 60);
  return formatLocalStamp(ms) + zone;
}
