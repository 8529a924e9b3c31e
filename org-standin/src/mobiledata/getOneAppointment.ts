import type { MobileHandler } from './types.ts';
import { appointmentBundle, RECORD_ID, relatedBlocks } from './appointments.ts';

/** One appointment with its sales, quotes, projects and prospect; no appointments when unknown. */
export const getOneAppointment: MobileHandler = ({ state, params }) => {
  const id = String(params['id'] ?? '');
  const appt = RECORD_ID.test(id) ? state.get('zorv__Appointment__c', id) : undefined;
  if (!appt) return { Appointments: [], FieldSets: [] };
  return { ...appointmentBundle(state, [appt]), ...relatedBlocks(state, appt) };
};
