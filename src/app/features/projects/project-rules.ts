// What the project service and screens work out from records alone: the edit copy, the step
// neighbours, the day groups of My Project Activities, the lead-safety texts, conflict numbers.
import { clone } from '../../services/common/helpers';
import {
  formatSavedDate,
  localParts,
  parseDisplayDate,
  parseDisplayDatetime,
  parseServerDate,
  type CalendarParts,
} from '../../services/common/dates';
import type { FieldSetField, SfRecord } from '../../services/common/types';
import { dayGroupLabel, sortGroupsByDay } from '../appointments/day-groups';
import { localInstant } from './project-mappings';

/** Every type other than exactly "Task" is an appointment-like activity. */
export const isTaskActivity = (rec: SfRecord | null | undefined) => rec?.['Type__c'] === 'Task';

/** One day of My Project Activities. */
export interface ActivityDayGroup {
  date: string;
  activities: SfRecord[];
  collapsed: boolean;
}

/** "h:mm A" of wall-clock parts: "5:21 PM". */
export function time12(p: CalendarParts): string {
  const h = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${h}:${String(p.minute).padStart(2, '0')} ${p.hour < 12 ? 'AM' : 'PM'}`;
}

function dateOfDisplay(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return formatSavedDate(parseDisplayDatetime(text));
  } catch {
    try {
      return formatSavedDate(parseDisplayDate(text));
    } catch {
      try {
        return formatSavedDate(parseServerDate(text.slice(0, 10)));
      } catch {
        return undefined;
      }
    }
  }
}

function timeOfDisplay(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return time12(parseDisplayDatetime(text));
  } catch {
    return undefined;
  }
}

/**
 * The edit copy of an activity: a deep copy with its dates as "YYYY-MM-DD" and times as "h:mm A"
 * beside the held fields, field-set DATE values as "YYYY-MM-DD" and multi-picklists as lists.
 */
export function activityEditCopy(
  activity: SfRecord,
  informationFields: readonly FieldSetField[],
): SfRecord {
  const copy = clone(activity);
  const put = (key: string, value: string | undefined) => {
    if (value !== undefined) copy[key] = value;
  };
  const both = (field: string) => {
    if (!activity[field]) return;
    put(field + '_Date', dateOfDisplay(activity[field]));
    put(field + '_Time', timeOfDisplay(activity[field]));
  };
  if (isTaskActivity(activity)) {
    both('Reminder__c');
    if (activity['Due__c']) put('Due__c_Date', dateOfDisplay(activity['Due__c']));
  } else {
    both('Start__c');
    both('End__c');
  }
  if (activity['Completed__c']) put('Completed__c_Date', dateOfDisplay(activity['Completed__c']));
  for (const field of informationFields) {
    const value = copy[field.fieldAPIName];
    if (value === undefined || value === null || value === '') continue;
    const type = String(field.fieldType).toUpperCase();
    if (type === 'DATE') put(field.fieldAPIName, dateOfDisplay(value));
    else if (type === 'MULTIPICKLIST')
      copy[field.fieldAPIName + '_MULTIPICKLIST'] = String(value).split(';');
  }
  return copy;
}

const stepOf = (rec: SfRecord) => {
  const v = rec['Step__c'];
  return v === null || v === undefined || v === '' ? NaN : Number(v);
};

/**
 * The activities just before and after `selected` by step: the greatest step strictly below and
 * the smallest strictly above, the first in list order on a tie; one at the same step is neither.
 */
export function stepNeighbours(
  activities: readonly SfRecord[],
  selected: SfRecord,
): { predecessor: SfRecord | null; next: SfRecord | null } {
  const step = stepOf(selected);
  let predecessor: SfRecord | null = null;
  let next: SfRecord | null = null;
  for (const a of activities) {
    const s = stepOf(a);
    if (s < step && (!predecessor || s > stepOf(predecessor))) predecessor = a;
    if (s > step && (!next || s < stepOf(next))) next = a;
  }
  return { predecessor, next };
}

/** The activities of one project, by ascending step (the sort keeps list order on equal steps). */
export function byStep(activities: SfRecord[]): SfRecord[] {
  return activities.sort((a, b) => {
    const x = stepOf(a);
    const y = stepOf(b);
    if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
    if (Number.isNaN(y)) return -1;
    return x - y;
  });
}

const dayNumber = (p: CalendarParts) => p.year * 10_000 + p.month * 100 + p.day;

/** The instant an activity is listed on: its due date for a task, else its start. */
function listedInstant(rec: SfRecord): { at: number; day: number } | undefined {
  const text = rec[isTaskActivity(rec) ? 'Due__c' : 'Start__c'];
  if (typeof text !== 'string' || text === '') return undefined;
  let p: CalendarParts;
  try {
    p = parseDisplayDatetime(text);
  } catch {
    try {
      p = parseDisplayDate(text);
    } catch {
      return undefined;
    }
  }
  return { at: localInstant(p), day: dayNumber(p) };
}

function midnightOf(serverDate: unknown): number | undefined {
  if (typeof serverDate !== 'string') return undefined;
  try {
    return localInstant(parseServerDate(serverDate.slice(0, 10)));
  } catch {
    return undefined;
  }
}

/**
 * Refills `groups` in place from one answer's activities: those of `staffId` whose day lies in
 * [StartDate, EndDate] read as local midnights (so a timed one later on the end date is out). A
 * surviving group keeps `collapsed`; a new one starts collapsed unless it is today's. Emptied
 * groups go; the newest day first, the answer's order within a day.
 */
export function regroupActivities(
  groups: ActivityDayGroup[],
  answerActivities: readonly SfRecord[],
  startDate: unknown,
  endDate: unknown,
  staffId: unknown,
  now: number,
): void {
  const from = midnightOf(startDate);
  const to = midnightOf(endDate);
  const today = dayNumber(localParts(now));
  const byDate = new Map<string, ActivityDayGroup>();
  const dayOfGroup = new Map<ActivityDayGroup, number | undefined>();
  for (const group of groups) {
    group.activities.length = 0;
    byDate.set(group.date, group);
  }
  for (const rec of answerActivities) {
    if (!rec || rec['Assigned_To__c'] !== staffId) continue;
    const listed = listedInstant(rec);
    if (!listed || from === undefined || to === undefined) continue;
    if (listed.at < from || listed.at > to) continue;
    const date = dayGroupLabel(listed.day);
    let group = byDate.get(date);
    if (!group) {
      group = { date, activities: [], collapsed: listed.day !== today };
      groups.push(group);
      byDate.set(date, group);
    }
    dayOfGroup.set(group, listed.day);
    group.activities.push(rec);
  }
  let kept = 0;
  for (const group of groups) if (group.activities.length > 0) groups[kept++] = group;
  groups.length = kept;
  sortGroupsByDay(groups, dayOfGroup);
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

/** "Not Given," or "Given <date>,", then "Not Signed" or "Signed <date>". */
export function pamphletText(project: SfRecord): string {
  const given = project['Sale__r_Renovate_Right_Pamphlet_Given__c'];
  const signed = project['Sale__r_Renovate_Right_Pamphlet_Signed__c'];
  return (
    (blank(given) ? 'Not Given,' : `Given ${String(given)},`) +
    ' ' +
    (blank(signed) ? 'Not Signed' : `Signed ${String(signed)}`)
  );
}

/** "Signed <date>" or "(Not Signed)" with a clearance; empty without one. */
export function exemptionText(project: SfRecord): string {
  if (blank(project['RRP_Exemption_Clearance__c'])) return '';
  const signed = project['RRP_Exemption_Clearance_Signed__c'];
  return blank(signed) ? '(Not Signed)' : `Signed ${String(signed)}`;
}

/** The rows under "Lead Safe Work Practice": label and value. */
export function leadSafeRows(project: SfRecord): { label: string; value: unknown }[] {
  if (!blank(project['RRP_Exemption_Clearance__c'])) return [{ label: 'Exempt', value: '' }];
  const rows: { label: string; value: unknown }[] = [
    { label: 'LSWP Fact Sheet Signed', value: project['LSWP_Fact_Sheet_Signed__c'] },
    {
      label: 'Lead Paint Test Result Received',
      value: project['RRP_Lead_Paint_Test_Result_Received__c'],
    },
    { label: 'LSWP Required', value: project['RRP_Lead_Safe_Work_Practices_Required__c'] },
  ];
  if (isTrue(project['RRP_Lead_Safe_Work_Practices_Required__c'])) {
    rows.push(
      { label: 'Certified Renovator', value: project['certifiedRenovator'] },
      { label: 'LSWP Checklist Signed', value: project['LSWP_Checklist_Signed__c'] },
      {
        label: 'Post-Renovation Verification Signed',
        value: project['RRP_Renovation_Verification_Signed__c'],
      },
      { label: 'LSWP Surcharge Signed', value: project['LSWP_Surcharge_Signed__c'] },
    );
  }
  return rows;
}

function isTrue(v: unknown): boolean {
  return v === true || v === 'true' || v === 'Yes';
}

/** Numbers overlapping checks, so only the answer of the latest one is taken. */
export class ConflictCalls {
  conflictCallId = 0;

  /** Starts a check: its number. */
  next(): number {
    return ++this.conflictCallId;
  }

  isLatest(call: number): boolean {
    return call === this.conflictCallId;
  }
}

/** The alert of a failed activity write: the answer's status text and its first error entry. */
export function saveFailureAlert(error: unknown): { title: string; message: string } {
  const e = (error ?? {}) as { statusText?: unknown; body?: unknown };
  const statusText = typeof e.statusText === 'string' && e.statusText ? e.statusText : '';
  const first = Array.isArray(e.body)
    ? (e.body[0] as Record<string, unknown> | undefined)
    : undefined;
  if (first && typeof first === 'object' && (first['errorCode'] || first['message']))
    return {
      title: statusText || 'Not saved',
      message: `${String(first['errorCode'] ?? '')}: ${String(first['message'] ?? '')}`,
    };
  return {
    title: statusText || 'Not saved',
    message: 'No answer came from the org, so the activity was not saved. What you typed is kept.',
  };
}

/** "HH:mm" of a time input as "h:mm A"; empty when not a time. */
export function time12FromInput(value: unknown): string {
  const m = typeof value === 'string' ? /^(\d{1,2}):(\d{2})/.exec(value) : null;
  if (!m || +m[1] > 23 || +m[2] > 59) return '';
  return time12({ year: 2000, month: 1, day: 1, hour: +m[1], minute: +m[2], second: 0 });
}

/** "h:mm A" as a time input's "HH:mm"; empty when not such a time. */
export function time12ToInput(value: unknown): string {
  const m =
    typeof value === 'string' ? /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/.exec(value) : null;
  if (!m || +m[1] < 1 || +m[1] > 12) return '';
  const hour = (+m[1] % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0);
  return String(hour).padStart(2, '0') + ':' + m[2];
}
