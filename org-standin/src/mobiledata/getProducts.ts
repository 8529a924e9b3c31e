import type { MobileHandler } from './types.ts';
import { view } from './records.ts';

export const getProducts: MobileHandler = ({ state }) =>
  state
    .all('zorv__Product__c')
    .filter((p) => p['zorv__Active__c'] !== false)
    .map(view);
