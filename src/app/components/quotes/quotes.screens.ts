import type { ScreenLoader } from '../../shell/navigation/navigation-state';
import type { StateName } from '../../shell/navigation/navigation-states';

/** The quote area's screens' loaders. */
export const QUOTE_SCREENS = {} satisfies Partial<Record<StateName, ScreenLoader>>;
