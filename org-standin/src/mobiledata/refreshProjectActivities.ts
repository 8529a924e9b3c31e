import type { MobileHandler } from './types.ts';
import { projectBlock } from './projects.ts';
import { askedIds, mayRead } from './windows.ts';

/** The asked activities (taskid0..n) that still exist and the user may read, with their projects. */
export const refreshProjectActivities: MobileHandler = ({ state, userId, params }) => {
  const own = state.user(userId).staffId;
  const activities = askedIds(params, 'taskid')
    .map((id) => state.get('zorv__Project_Activity__c', id))
    .filter((a) => a !== undefined && mayRead(state, userId, own, a['zorv__Assigned_To__c']))
    .map((a) => a!);
  const { Projects, ProjectActivities } = projectBlock(state, activities, false);
  return { Projects, ProjectActivities };
};
