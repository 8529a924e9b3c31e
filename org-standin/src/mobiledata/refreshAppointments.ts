import type { MobileHandler } from './types.ts';
import { appointmentBundle, RECORD_ID } from './appointments.ts';

/** The asked appointments (appointmentid0..n) that still exist, in the asked order. */
export const refreshAppointments: MobileHandler = ({ state, params }) => {
  const appts = Object.keys(params)
    .filter((n) => /^appointmentid\d+$/.test(n))
    .map((n) => String(params[n]))
    .filter((id) => RECORD_ID.test(id))
    .map((id) => state.get('zorv__Appointment__c', id))
    .filter((a) => a !== undefined);
  return appointmentBundle(state, appts);
};
