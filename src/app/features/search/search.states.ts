import { NavigationState } from '../../shell/navigation/navigation-state';

/** Search Nearby. */
export const SEARCH_STATES = [
  { name: 'app.search', url: '/search', title: 'Search Nearby' },
] as const satisfies readonly NavigationState[];
