/*
 * Picks the tasks by assignee, or takes them all when seesAll allows it. The same filtered list
 * feeds both the rows and dueWindow, so the window is worked out from exactly the tasks returned.
 */
import type { MobileHandler } from './types.ts';
import { fieldSets, seesAll } from './records.ts';
import { dueWindow, marketingTaskView } from './marketingTasks.ts';

/** The opportunities assigned to the user (a manager's: everyone's), worked ones too. */
export const getMyMarketingTasks: MobileHandler = ({ state, userId }) => {
  const staffId = state.user(userId).staffId;
  const all = seesAll(state, userId);
  const mine = state
    .all('zorv__Marketing_Task__c')
    .filter((m) => all || m['zorv__Assigned_To__c'] === staffId);
  return {
    MarketingTasks: mine.map((m) => marketingTaskView(state, m)),
    FieldSets: fieldSets(state, 'marketingTask'),
    ...dueWindow(mine),
  };
};
