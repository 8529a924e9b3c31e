import type { MobileHandler } from './types.ts';
import { fieldSets, seesAll } from './records.ts';
import { projectBlock } from './projects.ts';

/** Projects that have an activity assigned to the rep, with those projects' activities. */
export const getMyProjectActivities: MobileHandler = ({ state, userId }) => {
  const staffId = state.user(userId).staffId;
  const all = seesAll(state, userId);
  const activities = state.all('zorv__Project_Activity__c');
  const projectIds = new Set(
    activities
      .filter((a) => all || a['zorv__Assigned_To__c'] === staffId)
      .map((a) => String(a['zorv__Project__c'])),
  );
  return {
    ...projectBlock(
      state,
      activities.filter((a) => projectIds.has(String(a['zorv__Project__c']))),
      true,
    ),
    FieldSets: fieldSets(state, 'project'),
    ActivityFieldSets: fieldSets(state, 'projectActivity'),
  };
};
