// The marketing opportunities as the org sends them: the prospect nested with its address,
// position, phones and contact flags, and the appointment by name.
import type { SfRecord, State } from '../state.ts';
import { localDate } from '../fixtures.ts';
import { nested, PROSPECT_FIELDS, view } from './records.ts';

const OPPORTUNITY_PROSPECT_FIELDS = [
  ...PROSPECT_FIELDS,
  'zorv__Latitude__c',
  'zorv__Longitude__c',
  'zorv__CanPhone__c',
  'zorv__CanEmail__c',
  'zorv__CanMail__c',
  'zorv__CanCommunicate__c',
  'zorv__Year_Home_Built__c',
  'zorv__Market_Segment__c',
];

export function marketingTaskView(state: State, m: SfRecord): Record<string, unknown> {
  return {
    ...view(m),
    zorv__Prospect__r: nested(state, m['zorv__Prospect__c'], OPPORTUNITY_PROSPECT_FIELDS),
    zorv__Appointment__r: nested(state, m['zorv__Appointment__c'], ['Name']),
  };
}

/** Whether the opportunity is due by today and not yet worked. */
export function isDue(m: SfRecord, now = new Date()): boolean {
  const due = String(m['zorv__Due_Date__c'] ?? '');
  return !!due && due <= localDate(now) && !m['zorv__Completed_Date__c'];
}

/** The first and last due dates of the list, as the answer's window. */
export function dueWindow(list: SfRecord[]): { StartDate?: string; EndDate?: string } {
  const days = list
    .map((m) => String(m['zorv__Due_Date__c'] ?? ''))
    .filter(Boolean)
    .sort();
  return days.length ? { StartDate: days[0], EndDate: days[days.length - 1] } : {};
}
