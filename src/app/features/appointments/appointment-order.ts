// The order of appointment lists and the day of a record, read from the display forms.
import { parseDisplayDate, parseServerDate, type CalendarParts } from '../../services/common/dates';
import type { SfRecord } from '../../services/common/types';

/** A calendar day as one number, yyyymmdd, so days compare as numbers. */
export type DayNumber = number;

export function dayNumber(p: Pick<CalendarParts, 'year' | 'month' | 'day'>): DayNumber {
  return p.year * 10_000 + p.month * 100 + p.day;
}

/** The day of a display date ("Mar 5, 2024"), or of a server date; undefined when neither. */
export function dayOf(value: unknown): DayNumber | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return dayNumber(parseDisplayDate(value));
  } catch {
    try {
      return dayNumber(parseServerDate(value));
    } catch {
      return undefined;
    }
  }
}

/** The hour that orders a start time: "12:30 AM" counts as 12, "1:00 PM" as 13. */
export function sortHour(time: unknown): number | undefined {
  if (typeof time !== 'string') return undefined;
  const colon = time.indexOf(':');
  if (colon < 1) return undefined;
  const hour = Number(time.slice(0, colon).trim());
  if (!Number.isInteger(hour)) return undefined;
  return time.includes('PM') && hour !== 12 ? hour + 12 : hour;
}

interface SortKey {
  day: DayNumber | undefined;
  hour: number | undefined;
  time: string | undefined;
}

function keyOf(rec: SfRecord): SortKey {
  const time = rec['Start_Time__c'];
  return {
    day: rec['Start__c'] ? dayOf(rec['Start__c']) : undefined,
    hour: time ? sortHour(time) : undefined,
    time: typeof time === 'string' && time ? time : undefined,
  };
}

function compareKeys(a: SortKey, b: SortKey): number {
  // A record without a readable day compares equal to everything.
  if (a.day === undefined || b.day === undefined) return 0;
  if (a.day !== b.day) return b.day - a.day;
  if (a.time === undefined || b.time === undefined) return 0;
  if (a.hour === undefined || b.hour === undefined) return 0;
  if (a.hour !== b.hour) return a.hour - b.hour;
  return a.time < b.time ? -1 : a.time > b.time ? 1 : 0;
}

/** Latest day first; within a day, morning to evening. */
export function appointmentsSort(a: SfRecord, b: SfRecord): number {
  return compareKeys(keyOf(a), keyOf(b));
}

/** Sorts in place with `appointmentsSort`, reading each record's day and time once. */
export function sortAppointments(list: SfRecord[]): SfRecord[] {
  if (list.length < 2) return list;
  const keys = new Map<SfRecord, SortKey>();
  for (const rec of list) keys.set(rec, keyOf(rec));
  return list.sort((a, b) => compareKeys(keys.get(a)!, keys.get(b)!));
}
