import type { MobileHandler } from './types.ts';
import { searchProspects } from './prospects.ts';

/** A plain list of matching prospects. */
export const prospectSearch: MobileHandler = ({ state, params }) =>
  searchProspects(state, String(params['searchValue'] ?? ''));
