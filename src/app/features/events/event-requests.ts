// What the event screens and `Events` build from an event: the form's date-time texts, the
// all-day days, the Save rule and the Event action.
import { TZDate } from '@date-fns/tz';
import {
  formatDisplayDate,
  formatDisplayDatetime,
  formatSavedDate,
  formatSavedDatetime,
  localParts,
  parseDisplayDate,
  parseDisplayDatetime,
  type CalendarParts,
} from '../../services/common/dates';
import type { ActionField, ActionRequest, SfRecord } from '../../services/common/types';
import { log } from '../../services/telemetry/log';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The instant of a wall-clock time in `zone` (the phone's when none). */
function instantIn(p: CalendarParts, zone?: string): number {
  return zone
    ? new TZDate(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, zone).getTime()
    : new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second).getTime();
}

/** The wall clock of an instant in `zone` (the phone's when none). */
function partsIn(ms: number, zone?: string): CalendarParts {
  if (!zone) return localParts(ms);
  const d = new TZDate(ms, zone);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

/** A record's display date-time, or a display date read as its midnight; undefined if neither. */
export function displayParts(text: unknown): CalendarParts | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  try {
    return parseDisplayDatetime(text);
  } catch {
    try {
      return parseDisplayDate(text);
    } catch {
      return undefined;
    }
  }
}

/** "YYYY-MM-DDTHH:mm:ss.SSS", the text of the form's date-time pickers. */
export function pickerText(p: CalendarParts): string {
  return `${formatSavedDate(p)}T${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}.000`;
}

const PICKER = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** A picker's text as wall-clock parts; undefined when it is not one. */
export function pickerParts(text: unknown): CalendarParts | undefined {
  const m = typeof text === 'string' ? PICKER.exec(text) : null;
  if (!m) return undefined;
  const [year, month, day, hour, minute, second = 0] = m.slice(1).map((v) => (v ? +v : 0));
  return { year, month, day, hour, minute, second };
}

/**
 * The org keeps an all-day event at midnight UTC of its first and last day; held as the phone's
 * display time, that reads as the evening before west of UTC. This is its day, as midnight.
 */
export function allDayOf(display: unknown, zone?: string): CalendarParts | undefined {
  const p = displayParts(display);
  if (!p) return undefined;
  const d = new Date(instantIn(p, zone));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: 0,
    minute: 0,
    second: 0,
  };
}

/** The start and end the event screens show and edit: all-day ones by their days. */
export function shownTimes(
  rec: SfRecord,
  zone?: string,
): { start?: CalendarParts; end?: CalendarParts } {
  const read = rec['IsAllDayEvent'] === true ? (t: unknown) => allDayOf(t, zone) : displayParts;
  return { start: read(rec['StartDateTime']), end: read(rec['EndDateTime']) };
}

/** The view's texts of the start and end: days alone for an all-day event. */
export function shownTexts(rec: SfRecord, zone?: string): { start: string; end: string } {
  const { start, end } = shownTimes(rec, zone);
  const text = (p?: CalendarParts) =>
    !p ? '' : rec['IsAllDayEvent'] === true ? formatDisplayDate(p) : formatDisplayDatetime(p);
  return { start: text(start), end: text(end) };
}

/** Both times are set and the end is after the start; an all-day event may end on its first day. */
export function timesInOrder(update: SfRecord): boolean {
  const start = pickerParts(update['StartDateTime_dt']);
  const end = pickerParts(update['EndDateTime_dt']);
  if (!start || !end) return false;
  if (update['IsAllDayEvent'] === true) return formatSavedDate(end) >= formatSavedDate(start);
  return pickerText(end) > pickerText(start);
}

/** Save is on with a subject and the times in order. */
export function canSaveEvent(update: SfRecord | null | undefined): boolean {
  if (!update || typeof update['Subject'] !== 'string' || !update['Subject'].trim()) return false;
  return timesInOrder(update);
}

/** The Event action of a save: Edit of the copy's `Id`, or New. */
export function buildEventRequest(update: SfRecord, now: number): ActionRequest {
  // A value the copy never got is undefined, so the request text goes without it.
  const field = (ApiName: string, Name: string, Value: unknown): ActionField => ({
    ApiName,
    Name,
    Value,
  });
  const local = (text: unknown) => {
    const p = pickerParts(text);
    return p ? formatSavedDatetime(p) : undefined;
  };
  const allDay = update['IsAllDayEvent'];
  const request: ActionRequest = {
    Target: 'Event',
    Action: update['Id'] ? 'Edit' : 'New',
    ObjModifiedDate: null,
    Date: formatSavedDatetime(localParts(now)),
    Fields: [
      field('subject', 'Subject', update['Subject']),
      field('startdatetime', 'Start', local(update['StartDateTime_dt'])),
      field('enddatetime', 'End', local(update['EndDateTime_dt'])),
      field('isalldayevent', 'All Day Event', allDay === undefined ? undefined : allDay === true),
      field('description', 'Description', update['Description']),
      field('location', 'Location', update['Location']),
    ],
  };
  if (update['Id']) {
    request.TargetObjectId = update['Id'];
    request.ObjectName = update['Subject'];
  }
  return request;
}

/**
 * The saved edit as the cached record holds it after a reload: display times of the phone, an
 * all-day event at midnight UTC of its days.
 */
export function savedTimes(update: SfRecord, zone?: string): SfRecord {
  const allDay = update['IsAllDayEvent'] === true;
  const shown = (text: unknown) => {
    const p = pickerParts(text);
    if (!p) return undefined;
    if (!allDay) return formatDisplayDatetime(p);
    return formatDisplayDatetime(partsIn(Date.UTC(p.year, p.month - 1, p.day), zone));
  };
  const start = pickerParts(update['StartDateTime_dt']);
  return {
    Subject: update['Subject'],
    Location: update['Location'],
    Description: update['Description'],
    IsAllDayEvent: allDay,
    StartDateTime: shown(update['StartDateTime_dt']),
    EndDateTime: shown(update['EndDateTime_dt']),
    ActivityDate: start ? formatDisplayDate(start) : undefined,
  };
}

/** The edit copy of an event: its picker texts, an all-day event's at midnight of its days. */
export function editCopyOf(copy: SfRecord, zone?: string): SfRecord {
  const { start, end } = shownTimes(copy, zone);
  if (start) copy['StartDateTime_dt'] = pickerText(start);
  else if (copy['StartDateTime'])
    log.info('Unable to convert start date/time: ' + copy['StartDateTime']);
  if (end) copy['EndDateTime_dt'] = pickerText(end);
  else if (copy['EndDateTime']) log.info('Unable to convert end date/time: ' + copy['EndDateTime']);
  return copy;
}
