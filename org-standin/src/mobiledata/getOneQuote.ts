import type { MobileHandler } from './types.ts';
import { RECORD_ID } from './appointments.ts';
import { quoteBlock } from './quotes.ts';

/** One quote with its items and the three quote field sets; the same shape, empty, when unknown. */
export const getOneQuote: MobileHandler = ({ state, params }) => {
  const id = String(params['id'] ?? '');
  const quote = RECORD_ID.test(id) ? state.get('zorv__Quote__c', id) : undefined;
  return quoteBlock(state, quote ? [quote] : []);
};
