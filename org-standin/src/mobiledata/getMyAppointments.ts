import type { MobileHandler } from './types.ts';
import { attachmentsOf, fieldSets, nested, PROSPECT_FIELDS, seesAll, view } from './records.ts';

/** The rep's appointments (first or second rep), oldest first, with their prospects and interests. */
export const getMyAppointments: MobileHandler = ({ state, userId }) => {
  const staffId = state.user(userId).staffId;
  const all = seesAll(state, userId);
  const appts = state
    .all('zorv__Appointment__c')
    .filter(
      (a) => all || a['zorv__Sales_Rep_1__c'] === staffId || a['zorv__Sales_Rep_2__c'] === staffId,
    )
    .sort((a, b) => String(a['zorv__Start__c']).localeCompare(String(b['zorv__Start__c'])));
  const ids = new Set(appts.map((a) => a.Id));
  const interests: Record<string, unknown[]> = {};
  for (const i of state.all('zorv__Interest__c')) {
    const apptId = String(i['zorv__Appointment__c']);
    if (ids.has(apptId)) (interests[apptId] ??= []).push(view(i));
  }
  return {
    Appointments: appts.map((a) => ({
      ...view(a),
      zorv__Prospect__r: nested(state, a['zorv__Prospect__c'], PROSPECT_FIELDS),
      zorv__Sales_Rep_1__r: nested(state, a['zorv__Sales_Rep_1__c'], ['Name']),
      zorv__Sales_Rep_2__r: nested(state, a['zorv__Sales_Rep_2__c'], ['Name']),
      zorv__Vendor__r: nested(state, a['zorv__Vendor__c'], ['Name']),
      zorv__Time_Block__r: nested(state, a['zorv__Time_Block__c'], ['Name']),
    })),
    FieldSets: fieldSets(state, 'appointment'),
    Attachments: attachmentsOf(state, ids),
    Interests: interests,
  };
};
