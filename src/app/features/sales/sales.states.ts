import { NavigationState } from '../../shell/navigation/navigation-state';

/** Sales, receipts and quotes. */
export const SALES_STATES = [
  {
    name: 'app.appointmentnewquote',
    url: '/appointments/newquote/:appointmentid',
    title: 'New Quote',
  },
  { name: 'app.sale', url: '/sales/:saleid', title: 'Sale' },
  { name: 'app.receipt', url: '/receipts/:receiptid', title: 'Receipt' },
  { name: 'app.receiptedit', url: '/receipts/edit/:receiptid', title: 'Edit Receipt' },
  { name: 'app.receiptnew', url: '/receipts/new/:saleid', title: 'New Receipt' },
  { name: 'app.quote', url: '/quotes/:quoteid', title: 'Quote' },
  { name: 'app.quoteedit', url: '/quotes/edit/:quoteid', title: 'Edit Quote' },
  { name: 'app.quoteclone', url: '/quotes/clone/:clonequoteid', title: 'Clone Quote' },
] as const satisfies readonly NavigationState[];
