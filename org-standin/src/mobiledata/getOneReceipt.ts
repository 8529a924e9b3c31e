import type { MobileHandler } from './types.ts';
import { RECORD_ID, receiptBundle } from './appointments.ts';

/** One receipt with the receipt field sets; no receipts when unknown. */
export const getOneReceipt: MobileHandler = ({ state, params }) => {
  const id = String(params['id'] ?? '');
  const receipt = RECORD_ID.test(id) ? state.get('zorv__Receipt__c', id) : undefined;
  return receiptBundle(state, receipt ? [receipt] : []);
};
