import type { ScreenLoader } from '../../shell/navigation/navigation-state';
import type { StateName } from '../../shell/navigation/navigation-states';

const receipt: ScreenLoader = () => import('./receipt-ctrl').then((m) => m.ReceiptCtrl);

/** The sale area's screens' loaders: the three receipt screens share one controller. */
export const SALES_SCREENS = {
  'app.sale': () => import('./sale-ctrl').then((m) => m.SaleCtrl),
  'app.receipt': receipt,
  'app.receiptedit': receipt,
  'app.receiptnew': receipt,
} satisfies Partial<Record<StateName, ScreenLoader>>;
