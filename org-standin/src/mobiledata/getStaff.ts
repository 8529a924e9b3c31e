import type { MobileHandler } from './types.ts';
import { view } from './records.ts';

/** Active staff only. */
export const getStaff: MobileHandler = ({ state }) =>
  state
    .all('zorv__Staff__c')
    .filter((s) => s['zorv__Active__c'] !== false)
    .map(view);
