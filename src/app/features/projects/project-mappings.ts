import { Injectable } from '@angular/core';
import type { FieldSetField, SfRecord } from '../../services/common/types';
import {
  formatSavedDate,
  localIsoWithOffset,
  parseDisplayDate,
  parseDisplayDatetime,
  parseServerDate,
  parseServerDatetime,
  type CalendarParts,
} from '../../services/common/dates';

/** The package object written for an activity, through the org's standard REST API. */
export const projectActivityApiName = 'zorv__Project_Activity__c';

const PREFIX = 'zorv__';

/** The record body of an activity create or update, keyed by the object's full API names. */
export type ProjectActivityPayload = Record<string, unknown>;

const TIME_12H = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/;

/** "YYYY-MM-DD" and "h:mm a" (either case) as the phone's wall clock → its parts; throws otherwise. */
export function readDateAndTime(date: string, time: string): CalendarParts {
  const day = parseServerDate(date.trim());
  const m = TIME_12H.exec(time);
  if (!m) throw new RangeError('Not a 12-hour time: ' + time);
  const h12 = +m[1];
  const minute = +m[2];
  if (h12 < 1 || h12 > 12 || minute > 59) throw new RangeError('Not a 12-hour time: ' + time);
  const hour = (h12 % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0);
  return { ...day, hour, minute, second: 0 };
}

/** The instant of wall-clock parts on the phone. */
export function localInstant(p: CalendarParts): number {
  const d = new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  d.setFullYear(p.year);
  return d.getTime();
}

/** ISO local date and time with the offset of that very date: "2018-03-07T07:00:00-05:00". */
export function isoDateTime(date: string, time: string): string {
  return localIsoWithOffset(localInstant(readDateAndTime(date, time)));
}

/** The greatest `Step__c` of the list, at least 1, as text (the greatest, not one more). */
export function greatestStep(activities: readonly SfRecord[]): string {
  let step = 1;
  for (const a of activities) {
    const s = Number(a?.['Step__c']);
    if (a?.['Step__c'] !== null && a?.['Step__c'] !== '' && s > step) step = s;
  }
  return String(step);
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A date of the edit copy ("YYYY-MM-DD", or a display date) as "YYYY-MM-DD". */
function asDate(value: unknown): string {
  const text = String(value).trim();
  try {
    return formatSavedDate(parseServerDate(text.slice(0, 10)));
  } catch {
    return formatSavedDate(parseDisplayDate(text));
  }
}

/** A date-time of the edit copy (display text or ISO) as ISO with the offset of its own date. */
function asDateTime(value: unknown): string {
  const text = String(value).trim();
  try {
    return localIsoWithOffset(localInstant(parseDisplayDatetime(text)));
  } catch {
    return localIsoWithOffset(
      parseServerDatetime(text.replace(/^(\d{4}-\d\d-\d\d)$/, '$1T00:00:00')),
    );
  }
}

/**
 * The body of an activity write. Keys of the "always" rows go only when the copy holds them (a
 * null is sent as null); an existing activity's project and step are never written from here.
 */
export function getSalesforceProjectActivity(
  edit: SfRecord,
  fields: readonly FieldSetField[],
  activities: readonly SfRecord[],
  projectId: string | null | undefined,
): ProjectActivityPayload {
  const body: ProjectActivityPayload = {};
  const always: [string, string][] = [
    ['Name', 'Name'],
    ['Assigned_To__c', PREFIX + 'Assigned_To__c'],
    ['Type__c', PREFIX + 'Type__c'],
    ['Comments__c', PREFIX + 'Comments__c'],
  ];
  for (const [from, to] of always) if (from in edit) body[to] = edit[from];
  if (!isSet(edit['Id'])) {
    body[PREFIX + 'Project__c'] = projectId;
    body[PREFIX + 'Step__c'] = greatestStep(activities);
  }
  const value = (key: string) => edit[key] as string;
  if (isSet(edit['Completed__c_Date']))
    body[PREFIX + 'Completed__c'] = asDate(edit['Completed__c_Date']);
  if (edit['Type__c'] === 'Task') {
    if (isSet(edit['Due__c_Date'])) body[PREFIX + 'Due__c'] = asDate(edit['Due__c_Date']);
    if (isSet(edit['Reminder__c_Date']))
      body[PREFIX + 'Reminder__c'] = isoDateTime(
        value('Reminder__c_Date'),
        value('Reminder__c_Time') || '7:00 AM',
      );
  } else {
    if (isSet(edit['Start__c_Date']))
      body[PREFIX + 'Start__c'] = isoDateTime(
        value('Start__c_Date'),
        value('Start__c_Time') || '12:00 AM',
      );
    if (isSet(edit['End__c_Date']))
      body[PREFIX + 'End__c'] = isoDateTime(
        value('End__c_Date'),
        value('End__c_Time') || '11:59 PM',
      );
  }
  for (const field of fields) {
    // The REST API refuses writes to fields the server computes.
    if (field.calculated === true || !field.objectField) continue;
    const v = edit[field.fieldAPIName];
    if (!v) continue;
    switch (String(field.fieldType).toUpperCase()) {
      case 'DATE':
        body[field.objectField] = asDate(v);
        break;
      case 'DATETIME':
        body[field.objectField] = asDateTime(v);
        break;
      case 'MULTIPICKLIST': {
        const chosen = edit[field.fieldAPIName + '_MULTIPICKLIST'];
        body[field.objectField] = Array.isArray(chosen) ? chosen.join(';') : '';
        break;
      }
      default:
        body[field.objectField] = v;
    }
  }
  return body;
}

/** Turns an activity's edit copy into the record body of its create or update. */
@Injectable({ providedIn: 'root' })
export class ProjectMappings {
  getSalesforceProjectActivity = getSalesforceProjectActivity;
}
