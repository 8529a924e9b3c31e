import type { MobileHandler } from './types.ts';
import { localDate } from '../fixtures.ts';
import { appointmentBundle, saleBlock } from './appointments.ts';
import { projectBundle } from './projects.ts';
import { seesAll } from './records.ts';

const DAY = 86_400_000;

/**
 * The projects that have an activity of the rep, with all their activities, the appointments and
 * sales of those projects, and the window the list covers (a week back, two weeks ahead).
 */
export const getMyProjectActivities: MobileHandler = ({ state, userId }) => {
  const staffId = state.user(userId).staffId;
  const all = seesAll(state, userId);
  const projectIds = new Set(
    state
      .all('zorv__Project_Activity__c')
      .filter((a) => all || a['zorv__Assigned_To__c'] === staffId)
      .map((a) => String(a['zorv__Project__c'])),
  );
  const projects = state.all('zorv__Project__c').filter((p) => projectIds.has(p.Id));
  const saleIds = new Set(projects.map((p) => String(p['zorv__Sale__c'])));
  const sales = state.all('zorv__Sale__c').filter((s) => saleIds.has(s.Id));
  const apptIds = new Set(sales.map((s) => String(s['zorv__Appointment__c'])));
  const now = Date.now();
  return {
    ...projectBundle(state, projects),
    Appointments: appointmentBundle(
      state,
      state.all('zorv__Appointment__c').filter((a) => apptIds.has(a.Id)),
    ),
    Sales: saleBlock(state, sales),
    StartDate: localDate(new Date(now - 7 * DAY)),
    EndDate: localDate(new Date(now + 14 * DAY)),
  };
};
