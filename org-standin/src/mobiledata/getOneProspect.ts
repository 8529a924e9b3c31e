import type { MobileHandler } from './types.ts';
import { RECORD_ID } from './appointments.ts';
import { prospectBundle } from './prospects.ts';

/** One prospect with its related blocks; no prospects when unknown. */
export const getOneProspect: MobileHandler = ({ state, params }) => {
  const id = String(params['prospectid'] ?? '');
  const p = RECORD_ID.test(id) ? state.get('zorv__Prospect__c', id) : undefined;
  return p ? prospectBundle(state, p) : { FieldSets: [] };
};
