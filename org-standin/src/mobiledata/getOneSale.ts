import type { MobileHandler } from './types.ts';
import { RECORD_ID, saleBlock } from './appointments.ts';

/** One sale with its items, receipts and field sets; the same shape with empty lists when unknown. */
export const getOneSale: MobileHandler = ({ state, params }) => {
  const id = String(params['id'] ?? '');
  const sale = RECORD_ID.test(id) ? state.get('zorv__Sale__c', id) : undefined;
  return saleBlock(state, sale ? [sale] : []);
};
