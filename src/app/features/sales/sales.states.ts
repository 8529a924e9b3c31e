import { NavigationState } from '../../shell/navigation/navigation-state';

/** Sales and receipts. */
export const SALES_STATES = [
  { name: 'app.sale', url: '/sales/:saleid', title: 'Sale' },
  { name: 'app.receipt', url: '/receipts/:receiptid', title: 'Receipt' },
  { name: 'app.receiptedit', url: '/receipts/edit/:receiptid', title: 'Edit Receipt' },
  { name: 'app.receiptnew', url: '/receipts/new/:saleid', title: 'New Receipt' },
] as const satisfies readonly NavigationState[];
