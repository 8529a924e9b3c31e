/*
 * Resolves the day window and the person first, then filters by assignee and due day and nests
 * each task's prospect. The answer repeats the resolved days as its window.
 */
import type { MobileHandler } from './types.ts';
import { fieldSets, nested, PROSPECT_FIELDS, view } from './records.ts';
import { dayOf, windowDays, windowPerson } from './windows.ts';

/** The opportunities of a staff member (the user's own without `staffid`) due startdate..enddate. */
export const getMyMarketingTasksByDateRange: MobileHandler = (call) => {
  const days = windowDays(call.params);
  const person = windowPerson(call, 'staffid');
  // Either one missing ends the call with undefined, before any record is read here.
  if (!days || !person) return undefined;
  const { state } = call;
  const MarketingTasks = state
    .all('zorv__Marketing_Task__c')
    .filter((m) => m['zorv__Assigned_To__c'] === person)
    .filter((m) => {
      // A task with no due day is left out; both end days are included.
      const due = dayOf(m['zorv__Due_Date__c']);
      return !!due && due >= days[0] && due <= days[1];
    })
    .map((m) => ({
      ...view(m),
      zorv__Prospect__r: nested(state, m['zorv__Prospect__c'], PROSPECT_FIELDS),
    }));
  return {
    MarketingTasks,
    FieldSets: fieldSets(state, 'marketingTask'),
    StartDate: days[0],
    EndDate: days[1],
  };
};
