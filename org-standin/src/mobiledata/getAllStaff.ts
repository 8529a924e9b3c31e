import type { MobileHandler } from './types.ts';
import { staffRow } from './getStaff.ts';

/** Inactive staff too. */
export const getAllStaff: MobileHandler = ({ state }) => state.all('zorv__Staff__c').map(staffRow);
