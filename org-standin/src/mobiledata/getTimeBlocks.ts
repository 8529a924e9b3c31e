import type { MobileHandler } from './types.ts';
import { view } from './records.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The company's time blocks on the days startdate..enddate, a plain list. */
export const getTimeBlocks: MobileHandler = ({ state, params }) => {
  const start = String(params['startdate'] ?? '');
  const end = String(params['enddate'] ?? '');
  if (!DAY.test(start) || !DAY.test(end)) return undefined;
  return state
    .all('zorv__Time_Block__c')
    .filter((b) => String(b['zorv__Date__c']) >= start && String(b['zorv__Date__c']) <= end)
    .map(view);
};
