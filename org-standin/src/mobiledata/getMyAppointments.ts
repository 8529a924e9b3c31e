import type { MobileHandler } from './types.ts';
import { seesAll } from './records.ts';
import { appointmentBundle, byStart } from './appointments.ts';

/** The rep's appointments (first or second rep), oldest first, with their prospects and interests. */
export const getMyAppointments: MobileHandler = ({ state, userId }) => {
  const staffId = state.user(userId).staffId;
  const all = seesAll(state, userId);
  const appts = state
    .all('zorv__Appointment__c')
    .filter(
      (a) => all || a['zorv__Sales_Rep_1__c'] === staffId || a['zorv__Sales_Rep_2__c'] === staffId,
    )
    .sort(byStart);
  return appointmentBundle(state, appts);
};
