/*
 * Looks up one lead source by id and wraps it with leadSourceBundle; a malformed or unknown id
 * gives empty lists, still a success.
 */
import type { MobileHandler } from './types.ts';
import { RECORD_ID } from './appointments.ts';
import { leadSourceBundle } from './prospects.ts';

/** One lead source; no lead sources when unknown. */
export const getOneLeadSource: MobileHandler = ({ state, params }) => {
  const id = String(params['id'] ?? '');
  const ls = RECORD_ID.test(id) ? state.get('zorv__Lead_Source__c', id) : undefined;
  return ls ? leadSourceBundle(state, [ls]) : { LeadSources: [], FieldSets: [] };
};
