import type { SfRecord } from '../state.ts';
import type { MobileHandler } from './types.ts';
import { view } from './records.ts';

export const staffRow = (s: SfRecord): Record<string, unknown> => view(s);

/** Active staff only. */
export const getStaff: MobileHandler = ({ state }) =>
  state
    .all('zorv__Staff__c')
    .filter((s) => s['zorv__Active__c'] !== false)
    .map(staffRow);
