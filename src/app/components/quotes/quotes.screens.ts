import type { ScreenLoader } from '../../shell/navigation/navigation-state';
import type { StateName } from '../../shell/navigation/navigation-states';

/** The quote area's screens' loaders. */
export const QUOTE_SCREENS = {
  'app.quote': () => import('./quote-ctrl').then((m) => m.QuoteCtrl),
} satisfies Partial<Record<StateName, ScreenLoader>>;
