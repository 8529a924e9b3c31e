import type { MobileHandler } from './types.ts';

/** The bare name text; an unknown id is a non-success answer. */
export const getObjectNameById: MobileHandler = ({ state, params }) => {
  const rec = state.find(String(params['id'] ?? ''));
  const name = rec?.['Name'] ?? rec?.['Subject'];
  return typeof name === 'string' ? name : undefined;
};
