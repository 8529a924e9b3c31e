import type { ScreenLoader } from '../../shell/navigation/navigation-state';
import type { StateName } from '../../shell/navigation/navigation-states';

const editor: ScreenLoader = () => import('./editor/quote-edit-ctrl').then((m) => m.QuoteEditCtrl);

/** The quote area's screens' loaders: the editor's three ways in share one controller. */
export const QUOTE_SCREENS = {
  'app.quote': () => import('./quote-ctrl').then((m) => m.QuoteCtrl),
  'app.appointmentnewquote': editor,
  'app.quoteedit': editor,
  'app.quoteclone': editor,
} satisfies Partial<Record<StateName, ScreenLoader>>;
