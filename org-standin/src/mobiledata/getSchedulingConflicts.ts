/*
 * Turns the requested window into epoch milliseconds, then collects the appointments and, on
 * request, the events that overlap it. Malformed dates or ids end in undefined, which the
 * dispatcher reports as an error, while an empty list means the slot is free.
 */
import type { MobileHandler } from './types.ts';
import { RECORD_ID } from './appointments.ts';

const LOCAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The phone's local "YYYY-MM-DD HH:mm:ss" (the stand-in runs in the phone's zone). */
function localTime(text: unknown): number | undefined {
  const m = LOCAL.exec(String(text ?? ''));
  if (!m) return undefined;
  // The first element is the whole match, which Number turns into NaN, so the destructuring skips
  // it.
  const [, y, mo, d, h, mi, s] = m.map(Number);
  // Date counts months from 0, hence mo - 1.
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/**
 * The staff member's appointments (or the user's own appointments and events, for userid) that
 * overlap startdate..enddate; the record being moved (objid) is never its own conflict.
 */
export const getSchedulingConflicts: MobileHandler = ({ state, userId, params }) => {
  const start = localTime(params['startdate']);
  const end = localTime(params['enddate']);
  if (start === undefined || end === undefined) return undefined;
  const objid = params['objid'];
  // Absent ids are left out, so only those actually sent must look like record ids.
  const ids = [params['staffid'], params['userid'], objid].filter((v) => v != null);
  if (!ids.every((v) => RECORD_ID.test(String(v)))) return undefined;
  const staffId =
    params['staffid'] !== undefined ? String(params['staffid']) : state.user(userId).staffId;
  const overlaps = (from: unknown, to: unknown) => {
    // Rewrites the stored "+0000" offset as "Z", the ISO form. An unparsable time gives NaN, and
    // both comparisons then fail, so the record never conflicts.
    const a = Date.parse(String(from).replace('+0000', 'Z'));
    const b = Date.parse(String(to).replace('+0000', 'Z'));
    // Strict comparisons let bookings touch: 9:00–10:00 doesn't conflict with 10:00–11:00.
    return a < end && b > start;
  };
  const conflicts = state
    .all('zorv__Appointment__c')
    .filter((a) => a.Id !== objid)
    .filter((a) => a['zorv__Sales_Rep_1__c'] === staffId || a['zorv__Sales_Rep_2__c'] === staffId)
    .filter((a) =>
      overlaps(a['zorv__Computed_Start_DateTime__c'], a['zorv__Computed_End_DateTime__c']),
    )
    .map((a) => ({
      ObjectType: 'Appointment',
      ObjectName: a['Name'],
      StartDateTime: a['zorv__Computed_Start_DateTime__c'],
      EndDateTime: a['zorv__Computed_End_DateTime__c'],
    }));
  if (params['userid'] !== undefined) {
    for (const e of state.all('Event')) {
      if (e.Id === objid || e['OwnerId'] !== userId) continue;
      if (!overlaps(e['StartDateTime'], e['EndDateTime'])) continue;
      conflicts.push({
        ObjectType: 'Event',
        ObjectName: e['Subject'],
        StartDateTime: e['StartDateTime'],
        EndDateTime: e['EndDateTime'],
      });
    }
  }
  return conflicts;
};
