import type { MobileHandler } from './types.ts';
import { nested, view } from './records.ts';

export const getProducts: MobileHandler = ({ state }) =>
  state
    .all('zorv__Product__c')
    .filter((p) => p['zorv__Active__c'] !== false)
    .map((p) => ({ ...view(p), zorv__Vendor__r: nested(state, p['zorv__Vendor__c'], ['Name']) }));
