import type { ScreenLoader } from '../../shell/navigation/navigation-state';
import type { StateName } from '../../shell/navigation/navigation-states';

/** The Search Nearby screen's loader. */
export const SEARCH_SCREENS = {
  'app.search': () => import('./search-ctrl').then((m) => m.SearchCtrl),
} satisfies Partial<Record<StateName, ScreenLoader>>;
