/*
 * Checks the parameters first, then filters, sorts and bundles the matching appointments. Unlike
 * getMyAppointments, it never widens the list for a user who sees everything.
 */
import type { MobileHandler } from './types.ts';
import { appointmentBundle, byStart, RECORD_ID } from './appointments.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Appointments of a staff member (the user's own without one) on the days startdate..enddate. */
export const getMyAppointmentsByDateRange: MobileHandler = ({ state, userId, params }) => {
  const start = String(params['startdate'] ?? '');
  const end = String(params['enddate'] ?? '');
  // Tests only the shape of the days, not whether they exist in the calendar.
  if (!DAY.test(start) || !DAY.test(end)) return undefined;
  const asked = params['staffid'];
  if (asked !== undefined && !RECORD_ID.test(String(asked))) return undefined;
  const staffId = asked === undefined ? state.user(userId).staffId : String(asked);
  const appts = state
    .all('zorv__Appointment__c')
    .filter((a) => a['zorv__Sales_Rep_1__c'] === staffId || a['zorv__Sales_Rep_2__c'] === staffId)
    .filter((a) => {
      // Year-first days sort as text in calendar order. Both ends count, and a start later than
      // the end matches nothing.
      const day = String(a['zorv__Start__c'] ?? '');
      return day >= start && day <= end;
    })
    .sort(byStart);
  return { ...appointmentBundle(state, appts), StartDate: start, EndDate: end };
};
