// The calendar's six item sources as plain builders: from a kind's whole cache, the shown range,
// the person whose calendar it is and the zone, to the items handed to the calendar view.
import type { SfRecord } from '../services/common/types';
import { parseDisplayDate, parseDisplayDatetime } from '../services/common/dates';
import { log } from '../services/telemetry/log';
import { redactText } from '../services/telemetry/redact';
import type { Telemetry } from '../services/telemetry/telemetry';
import { CalendarZone, WallClock, midnightOf, utcDateOf } from './calendar-zone';

const HOUR = 3_600_000;

export type CalendarSourceKind =
  | 'appointments'
  | 'tasks'
  | 'marketingTasks'
  | 'events'
  | 'projectActivityAppts'
  | 'projectActivityTasks';

export interface CalendarItem {
  id: string;
  title: string;
  start: Date;
  end?: Date;
  allDay?: boolean;
  /** The route a tap opens; tasks have none (a tap opens the task modal). */
  url?: string;
  type: 'appointment__c' | 'task' | 'marketing_task__c' | 'event' | 'project_activity__c';
  subtype?: 'appointment' | 'task';
  color: string;
}

/** The shown range: the first day shown and the day after the last. */
export interface CalendarRange {
  start: number;
  end: number;
}

export interface CalendarPerson {
  staffId?: string | null;
  userId?: string | null;
}

export interface StaffPick {
  Id?: string | null;
  User__c?: string | null;
}

/** Whose records the sources show: the picked staff member's, else the signed-in user's. */
export function calendarPerson(
  pick: StaffPick | null | undefined,
  companyStaffId: string | null | undefined,
  signedInUserId: string | null | undefined,
): CalendarPerson {
  return {
    staffId: pick?.Id ? pick.Id : companyStaffId,
    userId: pick ? pick.User__c || null : signedInUserId,
  };
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/** A person field equals the person's id; with no id, an empty field matches. */
export function matchesPerson(field: unknown, id: string | null | undefined): boolean {
  return isEmpty(field) ? isEmpty(id) : field === id;
}

// --- display texts, read once per record and text ---

/** A date-time text, or a date text as that day's midnight; null when neither. */
export function readDisplayText(text: string): WallClock | null {
  try {
    return parseDisplayDatetime(text);
  } catch {
    try {
      const p = parseDisplayDate(text);
      return { year: p.year, month: p.month, day: p.day };
    } catch {
      return null;
    }
  }
}

interface ReadText {
  text: string;
  parts: WallClock | null;
}

/**
 * The wall-clock parts read from records' display texts, kept per record object with the text
 * they came from: a later fetch reads a field again only when its text has changed (local
 * updates change records in place; merges replace them whole).
 */
export class DisplayTimes {
  private readonly memo = new WeakMap<object, Map<string, ReadText>>();

  constructor(private readonly read: (text: string) => WallClock | null = readDisplayText) {}

  /** Undefined when the field is empty, null when its text cannot be read. */
  parts(rec: SfRecord, field: string): WallClock | null | undefined {
    const value = rec[field];
    if (isEmpty(value)) return undefined;
    const text = String(value);
    let fields = this.memo.get(rec);
    if (!fields) this.memo.set(rec, (fields = new Map()));
    const known = fields.get(field);
    if (known && known.text === text) return known.parts;
    const parts = this.read(text);
    fields.set(field, { text, parts });
    return parts;
  }
}

const sharedTimes = new DisplayTimes();

export interface BuildContext {
  range: CalendarRange;
  person: CalendarPerson;
  zone: CalendarZone;
  telemetry: Pick<Telemetry, 'submitError'>;
  times?: DisplayTimes;
}

class Reader {
  readonly times: DisplayTimes;
  constructor(
    readonly ctx: BuildContext,
    times?: DisplayTimes,
  ) {
    this.times = times ?? ctx.times ?? sharedTimes;
  }
  /** The instant of a field's text; undefined when empty, NaN when unreadable. */
  instant(rec: SfRecord, field: string): number | undefined {
    const p = this.times.parts(rec, field);
    return p === undefined ? undefined : p === null ? NaN : this.ctx.zone.at(p);
  }
  /** The midnight of a field's day; undefined when empty, NaN when unreadable. */
  day(rec: SfRecord, field: string): number | undefined {
    const p = this.times.parts(rec, field);
    if (p === undefined) return undefined;
    return p === null ? NaN : this.ctx.zone.at({ year: p.year, month: p.month, day: p.day });
  }
}

/** Start in, end in, or across [s, e], both bounds inclusive; an unknown time fails its test. */
function overlapsInclusive(
  start: number | undefined,
  end: number | undefined,
  s: number,
  e: number,
) {
  const st = start ?? NaN;
  const en = end ?? NaN;
  return (st >= s && st <= e) || (en >= s && en <= e) || (st < s && en > e);
}

/** A time that was there and could be read. */
const known = (t: number | undefined): t is number => t !== undefined && Number.isFinite(t);

const inDays = (d: number | undefined, s: number, e: number) => d !== undefined && d >= s && d <= e;

const urlOf = (prefix: string, rec: SfRecord) => (rec['Id'] ? { url: prefix + rec['Id'] } : {});

/** A failure as one short line: its message, and status and error code when it has them. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return redactText(error, 300);
  const e = (error ?? {}) as { message?: unknown; status?: unknown; errorCode?: unknown };
  let first: unknown = error;
  if (Array.isArray(error)) first = error[0] ?? {};
  const f = (first ?? {}) as { message?: unknown; errorCode?: unknown };
  const message =
    typeof e.message === 'string' ? e.message : typeof f.message === 'string' ? f.message : '';
  const code =
    typeof e.errorCode === 'string'
      ? e.errorCode
      : typeof f.errorCode === 'string'
        ? f.errorCode
        : '';
  const extra = [typeof e.status === 'number' ? 'status ' + e.status : '', code].filter(Boolean);
  const text = (message || 'unknown failure') + (extra.length ? ' (' + extra.join(', ') + ')' : '');
  return redactText(text, 300);
}

// --- the per-kind failure reports ---

export interface SourceReports {
  /** One record fails: reported and skipped. Without it, a failing record fails the list. */
  record?: string;
  list: string;
  message: string;
  /** The load fails: reported under this id, written to the log (`logOnly`), or nothing. */
  load?: { id: string } | { logOnly: string };
  /** Anything else in the fetch. */
  other?: string;
}

export const SOURCE_REPORTS: Record<CalendarSourceKind, SourceReports> = {
  appointments: {
    record: 'CalendarCtrl.eventsAppointments.2',
    list: 'CalendarCtrl.eventsAppointments.1',
    message: 'Error converting appointment:',
    load: { id: 'CalendarCtrl.eventsAppointments.3' },
    other: 'CalendarCtrl.getMyAppointments',
  },
  tasks: {
    list: 'AppCtrl.eventsTasks.1',
    message: 'Error converting tasks:',
    load: { logOnly: 'calendar.getMyTasksByDateRange exception:' },
    other: 'CalendarCtrl.getMyTasks',
  },
  marketingTasks: {
    record: 'AppCtrl.eventsMTasks.2',
    list: 'AppCtrl.eventsMTasks.1',
    message: 'Error converting marketing tasks:',
    other: 'CalendarCtrl.getMyMarketingTasks',
  },
  events: {
    list: 'AppCtrl.eventsEvents.1',
    message: 'Error converting events:',
    load: { id: 'calendar.getMyEvents' },
    other: 'CalendarCtrl.getMyEvents',
  },
  projectActivityAppts: {
    list: 'AppCtrl.eventsProjectActivityAppts.1',
    message: 'Error converting events:',
    other: 'CalendarCtrl.getMyProjectActivities',
  },
  projectActivityTasks: {
    list: 'AppCtrl.eventsProjectActivityTasks.1',
    message: 'Error converting events:',
    load: { id: 'calendar.showProjectActivityTasks' },
  },
};

/** Reports a source's failed load as its row says; the error is reduced, never written whole. */
export function reportLoadFailure(
  kind: CalendarSourceKind,
  error: unknown,
  telemetry: Pick<Telemetry, 'submitError'>,
): void {
  const load = SOURCE_REPORTS[kind].load;
  if (!load) return;
  if ('logOnly' in load) log.error(load.logOnly + failureText(error));
  else telemetry.submitError(load.id, failureText(error));
}

// --- the builders ---

type RecordBuilder = (rec: SfRecord, r: Reader) => Omit<CalendarItem, 'color'> | undefined;

export const SOURCE_COLOURS: Record<CalendarSourceKind, string> = {
  appointments: '#4EB1CB',
  tasks: '#4AB471',
  marketingTasks: '#CF5C60',
  events: '#4AB471',
  projectActivityAppts: '#F3AE4E',
  projectActivityTasks: '#F3AE4E',
};

const isCanceled = (v: unknown) => v === 'Canceled' || v === 'Cancelled';

const appointmentItem: RecordBuilder = (rec, r) => {
  const staffId = r.ctx.person.staffId;
  if (
    !matchesPerson(rec['Sales_Rep_1__c'], staffId) &&
    !matchesPerson(rec['Sales_Rep_2__c'], staffId)
  )
    return undefined;
  if (isCanceled(rec['Result__c'])) return undefined;
  const zone = r.ctx.zone;
  const start = midnightOf(zone, r.ctx.range.start);
  const end = midnightOf(zone, r.ctx.range.end);
  const s = r.instant(rec, 'Computed_Start_DateTime__c');
  const computedEnd = r.instant(rec, 'Computed_End_DateTime__c');
  const e = computedEnd ?? (s === undefined ? undefined : s + HOUR);
  const base = { id: rec['Id'], title: rec['Name'], ...urlOf('#/app/appointments/', rec) };
  const timed =
    !isEmpty(rec['Start_Time__c']) &&
    known(s) &&
    known(e) &&
    ((s >= start && s < end) || (e > start && e <= end) || (s < start && e > end));
  // Without a readable computed start an appointment is never timed: it would have no start.
  if (timed) {
    return { ...base, start: new Date(s), end: new Date(e), type: 'appointment__c' };
  }
  const d = r.day(rec, 'Start__c');
  if (!inDays(d, start, end)) return undefined;
  return { ...base, start: new Date(d!), allDay: true, type: 'appointment__c' };
};

/** An all-day item on a field's day, when that day is in the range (both bounds in). */
function onItsDay(
  rec: SfRecord,
  r: Reader,
  dayField: string,
  item: Pick<CalendarItem, 'title' | 'type' | 'subtype'>,
  route?: string,
): Omit<CalendarItem, 'color'> | undefined {
  const d = r.day(rec, dayField);
  if (!inDays(d, r.ctx.range.start, r.ctx.range.end)) return undefined;
  return {
    id: rec['Id'],
    start: new Date(d!),
    allDay: true,
    ...(route ? urlOf(route, rec) : {}),
    ...item,
  };
}

const taskItem: RecordBuilder = (rec, r) =>
  rec['OwnerId'] !== r.ctx.person.userId
    ? undefined
    : onItsDay(rec, r, 'ActivityDate', { title: rec['Subject'], type: 'task' });

const marketingTaskItem: RecordBuilder = (rec, r) =>
  !matchesPerson(rec['Assigned_To__c'], r.ctx.person.staffId)
    ? undefined
    : onItsDay(
        rec,
        r,
        'Due_Date__c',
        { title: rec['Name'], type: 'marketing_task__c' },
        '#/app/marketingtasks/',
      );

/** The day an all-day event's stored instant stands for: its UTC date (a date text is its own day). */
function allDayDate(r: Reader, rec: SfRecord, field: string): WallClock | undefined {
  const p = r.times.parts(rec, field);
  if (!p) return undefined;
  if (p.hour === undefined) return p;
  return utcDateOf(r.ctx.zone.at(p));
}

const eventItem: RecordBuilder = (rec, r) => {
  if (rec['OwnerId'] !== r.ctx.person.userId || isEmpty(rec['ActivityDate'])) return undefined;
  const zone = r.ctx.zone;
  const start = midnightOf(zone, r.ctx.range.start);
  const end = midnightOf(zone, r.ctx.range.end);
  const base = {
    id: rec['Id'],
    title: rec['Subject'],
    ...urlOf('#/app/events/', rec),
    type: 'event' as const,
  };
  if (rec['IsAllDayEvent'] === true) {
    // Placed by its days, not its stored instants: west of UTC those read as the evening before.
    const first = allDayDate(r, rec, 'StartDateTime');
    const last = allDayDate(r, rec, 'EndDateTime') ?? first;
    if (!first || !last) return undefined;
    const d1 = zone.at(first);
    const d2 = zone.at({ ...last, day: last.day + 1 });
    if (!(d1 < end && d2 > start)) return undefined;
    return { ...base, start: new Date(d1), end: new Date(d2), allDay: true };
  }
  const s = r.instant(rec, 'StartDateTime');
  const e = r.instant(rec, 'EndDateTime');
  if (!known(s) || !overlapsInclusive(s, e, start, end)) return undefined;
  const until = known(e) ? e : s;
  return { ...base, start: new Date(s), end: new Date(until), allDay: false };
};

const isTaskActivity = (rec: SfRecord) => rec['Type__c'] === 'Task';
const isAppointmentLike = (rec: SfRecord) =>
  isEmpty(rec['Type__c']) || rec['Type__c'] === 'Appointment';

const activityApptItem: RecordBuilder = (rec, r) => {
  if (!matchesPerson(rec['Assigned_To__c'], r.ctx.person.staffId) || !isAppointmentLike(rec))
    return undefined;
  const s = r.instant(rec, 'Start__c');
  const e = r.instant(rec, 'End__c');
  if (!known(s) || !known(e)) return undefined;
  if (!overlapsInclusive(s, e, r.ctx.range.start, r.ctx.range.end)) return undefined;
  return {
    id: rec['Id'],
    title: rec['Name'],
    start: new Date(s),
    end: new Date(e),
    ...urlOf('#/app/projects/activities/', rec),
    type: 'project_activity__c',
    subtype: 'appointment',
  };
};

const activityTaskItem: RecordBuilder = (rec, r) =>
  !matchesPerson(rec['Assigned_To__c'], r.ctx.person.staffId) || !isTaskActivity(rec)
    ? undefined
    : onItsDay(
        rec,
        r,
        'Due__c',
        { title: rec['Name'], type: 'project_activity__c', subtype: 'task' },
        '#/app/projects/activities/',
      );

const BUILDERS: Record<CalendarSourceKind, RecordBuilder> = {
  appointments: appointmentItem,
  tasks: taskItem,
  marketingTasks: marketingTaskItem,
  events: eventItem,
  projectActivityAppts: activityApptItem,
  projectActivityTasks: activityTaskItem,
};

/** The sources whose items belong to a signed-in user: with no user id they show nothing. */
const USER_KINDS = new Set<CalendarSourceKind>(['tasks', 'events']);

const errorText = (error: unknown) => (error instanceof Error ? error.message : failureText(error));

/**
 * One source's items from its whole cache, in cache order; undefined when the list cannot be
 * built (reported, and nothing is handed over for that range).
 */
export function buildCalendarItems(
  kind: CalendarSourceKind,
  records: readonly SfRecord[] | null | undefined,
  ctx: BuildContext,
): CalendarItem[] | undefined {
  const reports = SOURCE_REPORTS[kind];
  const build = BUILDERS[kind];
  const color = SOURCE_COLOURS[kind];
  const reader = new Reader(ctx);
  try {
    if (USER_KINDS.has(kind) && !ctx.person.userId) return [];
    const items: CalendarItem[] = [];
    for (const rec of records ?? []) {
      let item: Omit<CalendarItem, 'color'> | undefined;
      if (reports.record) {
        try {
          item = build(rec, reader);
        } catch (error) {
          ctx.telemetry.submitError(reports.record, reports.message + errorText(error));
          continue;
        }
      } else {
        item = build(rec, reader);
      }
      if (item) items.push({ ...item, color });
    }
    return items;
  } catch (error) {
    ctx.telemetry.submitError(reports.list, reports.message + errorText(error));
    return undefined;
  }
}
