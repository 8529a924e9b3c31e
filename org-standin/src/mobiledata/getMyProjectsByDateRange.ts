import type { SfRecord } from '../state.ts';
import type { MobileHandler } from './types.ts';
import { fieldSets } from './records.ts';
import { projectBlock } from './projects.ts';
import { dayOf, overlapsDays, windowDays, windowPerson } from './windows.ts';

/** An appointment-like activity by its times, a task-like one by its due day. */
function activityInDays(a: SfRecord, days: [string, string]): boolean {
  const type = a['zorv__Type__c'];
  if (type === 'Task') {
    const due = dayOf(a['zorv__Due__c']);
    return !!due && due >= days[0] && due <= days[1];
  }
  return overlapsDays(a, 'zorv__Start__c', 'zorv__End__c', days);
}

/** The activities of a staff member (the user's own without `staffid`) in the days, with their projects. */
export const getMyProjectsByDateRange: MobileHandler = (call) => {
  const days = windowDays(call.params);
  const person = windowPerson(call, 'staffid');
  if (!days || !person) return undefined;
  const { state } = call;
  const activities = state
    .all('zorv__Project_Activity__c')
    .filter((a) => a['zorv__Assigned_To__c'] === person && activityInDays(a, days));
  return {
    ...projectBlock(state, activities, true),
    FieldSets: fieldSets(state, 'project'),
    ActivityFieldSets: fieldSets(state, 'projectActivity'),
    StartDate: days[0],
    EndDate: days[1],
  };
};
