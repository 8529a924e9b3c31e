// The date-window reads of the calendar and their refreshes by id: records overlapping the
// window (both ends included), of one person. Another person's records only for a calendar profile.
import type { SfRecord, State } from '../state.ts';
import { localDate } from '../fixtures.ts';
import { RECORD_ID } from './appointments.ts';
import { seesAll } from './records.ts';
import { Refused, type MobileCall } from './types.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether the signed-in user's profile may look at other people's calendars. */
export function hasCalendarProfile(state: State, userId: string): boolean {
  const info = state.fixture<{ CalendarProfiles?: string[] }>('company');
  const profile = state.org.profiles?.[state.user(userId).profileId];
  return !!profile && (info.CalendarProfiles ?? []).includes(profile);
}

/**
 * The person a window read is for: the one asked, or the user (or the user's staff record) when
 * none is. Undefined for a malformed id; refused for someone else without a calendar profile.
 */
export function windowPerson(
  { state, userId, params }: MobileCall,
  name: 'userid' | 'staffid',
): string | undefined {
  const own = name === 'userid' ? userId : state.user(userId).staffId;
  const asked = params[name];
  if (asked === undefined || asked === null || asked === '') return own;
  if (!RECORD_ID.test(String(asked))) return undefined;
  if (asked !== own && !hasCalendarProfile(state, userId)) {
    throw new Refused('You cannot see the calendar of another user.');
  }
  return String(asked);
}

/** The days "YYYY-MM-DD" of startdate..enddate, or undefined when either is not a day. */
export function windowDays(params: Record<string, unknown>): [string, string] | undefined {
  const start = String(params['startdate'] ?? '');
  const end = String(params['enddate'] ?? '');
  return DAY.test(start) && DAY.test(end) ? [start, end] : undefined;
}

/** The instants of startdate..enddate (ISO texts), or undefined when either cannot be read. */
export function windowInstants(params: Record<string, unknown>): [number, number] | undefined {
  const s = Date.parse(String(params['startdate'] ?? ''));
  const e = Date.parse(String(params['enddate'] ?? ''));
  return Number.isNaN(s) || Number.isNaN(e) ? undefined : [s, e];
}

/** The ids asked as name0, name1, ... in order, malformed ones left out. */
export function askedIds(params: Record<string, unknown>, name: string): string[] {
  const pattern = new RegExp(`^${name}(\\d+)$`);
  return Object.keys(params)
    .map((key) => [key, pattern.exec(key)?.[1]] as const)
    .filter(([, i]) => i !== undefined)
    .sort(([, a], [, b]) => Number(a) - Number(b))
    .map(([key]) => String(params[key]))
    .filter((id) => RECORD_ID.test(id));
}

/** Whether the user may read a record whose person field holds `person` (refreshes by id). */
export function mayRead(state: State, userId: string, own: string, person: unknown): boolean {
  return person === own || seesAll(state, userId) || hasCalendarProfile(state, userId);
}

/** The local day of a stored date or date-time ("YYYY-MM-DD…"), or '' when it has none. */
export function dayOf(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  if (DAY.test(value)) return value;
  const t = Date.parse(value);
  return Number.isNaN(t) ? '' : localDate(new Date(t));
}

/** A timed record overlaps the local days start..end, both included. */
export function overlapsDays(rec: SfRecord, from: string, to: string, days: [string, string]) {
  const start = dayOf(rec[from]);
  const end = dayOf(rec[to]);
  return !!start && !!end && start <= days[1] && end >= days[0];
}

/** The UTC day of a stored date-time. */
export function utcDay(value: unknown): string {
  const t = Date.parse(String(value ?? ''));
  return Number.isNaN(t) ? '' : new Date(t).toISOString().slice(0, 10);
}

const HOUR = 3_600_000;

/**
 * The phone's local days of an event window. Its start is a local midnight, so its UTC time of
 * day gives the phone's offset (within 12 hours either way); the end is the midnight after the
 * last day, or a time on it.
 */
export function localWindowDays(s: number, e: number): [string, string] {
  const sinceMidnight = ((s % (24 * HOUR)) + 24 * HOUR) % (24 * HOUR);
  const offset = sinceMidnight < 12 * HOUR ? -sinceMidnight : 24 * HOUR - sinceMidnight;
  const day = (ms: number) => new Date(ms + offset).toISOString().slice(0, 10);
  return [day(s), day(Math.max(s, e - 1))];
}

/**
 * An event in the window [s, e]: a timed one when its times overlap it; an all-day one (held at
 * 00:00Z of its first and last day) when one of its days is a local day of the window, so it
 * never drops out of its own day in a zone west or east of UTC.
 */
export function eventInWindow(ev: SfRecord, s: number, e: number): boolean {
  if (ev['IsAllDayEvent'] === true) {
    const first = utcDay(ev['StartDateTime']);
    const last = utcDay(ev['EndDateTime']) || first;
    const [from, to] = localWindowDays(s, e);
    return !!first && first <= to && last >= from;
  }
  const start = Date.parse(String(ev['StartDateTime'] ?? ''));
  const end = Date.parse(String(ev['EndDateTime'] ?? ''));
  return !Number.isNaN(start) && !Number.isNaN(end) && start <= e && end >= s;
}
