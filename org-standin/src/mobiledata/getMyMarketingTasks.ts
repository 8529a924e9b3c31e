import type { MobileHandler } from './types.ts';
import { fieldSets, nested, PROSPECT_FIELDS, seesAll, view } from './records.ts';

export const getMyMarketingTasks: MobileHandler = ({ state, userId }) => {
  const staffId = state.user(userId).staffId;
  const all = seesAll(state, userId);
  return {
    MarketingTasks: state
      .all('zorv__Marketing_Task__c')
      .filter((m) => all || m['zorv__Assigned_To__c'] === staffId)
      .map((m) => ({
        ...view(m),
        zorv__Prospect__r: nested(state, m['zorv__Prospect__c'], PROSPECT_FIELDS),
      })),
    FieldSets: fieldSets(state, 'marketingTask'),
  };
};
