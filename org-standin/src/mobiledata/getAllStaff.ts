import type { MobileHandler } from './types.ts';
import { view } from './records.ts';

/** Inactive staff too. */
export const getAllStaff: MobileHandler = ({ state }) => state.all('zorv__Staff__c').map(view);
