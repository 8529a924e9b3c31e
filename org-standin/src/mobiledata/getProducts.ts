import type { MobileHandler } from './types.ts';
import { nested, view } from './records.ts';

/** The active catalogue, each product with its vendor's name nested; a plain list. */
export const getProducts: MobileHandler = ({ state }) =>
  state
    .all('zorv__Product__c')
    .filter((p) => p['zorv__Active__c'] !== false)
    .map((p) => {
      const { zorv__Active__c: _active, ...rest } = view(p);
      return { ...rest, zorv__Vendor__r: nested(state, p['zorv__Vendor__c'], ['Name']) };
    });
