import type { RecordStoreList } from './services/data/record-stores';

/**
 * Every record store, by the name it reports under, with its lazy loader and what it registers.
 * Nothing here imports a store: each comes in its own chunk, when first needed or right after
 * the first paint. A new store adds one entry; the unit test of this list checks it.
 */
export const RECORD_STORES = {
  ProductCategories: {
    load: () => import('./components/products/product-categories').then((m) => m.ProductCategories),
    steps: ['ProductCategories.getAllProductCategories'],
    refreshLoads: ['ProductCategories.getAllProductCategories'],
    resets: ['ProductCategories'],
  },
  Appointments: {
    load: () => import('./features/appointments/appointments').then((m) => m.Appointments),
    steps: ['Appointments.getMyAppointments'],
    tiles: ['appointments'],
    refreshLoads: ['Appointments.getMyAppointments'],
    resets: ['Appointments'],
    lookups: ['appointment'],
    destinations: ['appointments', 'calendar', 'search'],
  },
  Tasks: {
    load: () => import('./features/tasks/tasks').then((m) => m.Tasks),
    steps: ['Tasks.getMyTasks'],
    tiles: ['tasks'],
    refreshLoads: ['Tasks.getMyTasks'],
    resets: ['Tasks'],
  },
  Events: {
    load: () => import('./features/events/events').then((m) => m.Events),
    resets: ['Events'],
    seams: ['Events'],
    lookups: ['event'],
  },
  Projects: {
    load: () => import('./features/projects/projects').then((m) => m.Projects),
    refreshLoads: ['Projects.getMyProjectActivities'],
    resets: ['Projects'],
    seams: ['Projects'],
    lookups: ['project', 'projectActivity'],
    destinations: ['projectactivities'],
  },
  MarketingTasks: {
    load: () => import('./features/marketing/marketing-tasks').then((m) => m.MarketingTasks),
    steps: ['MarketingTasks.getMyMarketingTasks'],
    tiles: ['mtasks'],
    refreshLoads: ['MarketingTasks.getMyMarketingTasks'],
    resets: ['MarketingTasks'],
    seams: ['MarketingTasks'],
    lookups: ['mtask'],
    destinations: ['mtasks', 'search'],
  },
  MarketingSources: {
    load: () => import('./components/prospects/marketing-sources').then((m) => m.MarketingSources),
    steps: ['MarketingSources.getAllSources'],
    refreshLoads: ['MarketingSources.getAllSources'],
    resets: ['MarketingSources'],
    destinations: ['prospects'],
  },
  LeadSources: {
    load: () => import('./components/prospects/lead-sources').then((m) => m.LeadSources),
    resets: ['LeadSources'],
    destinations: ['prospects'],
  },
  Prospects: {
    load: () => import('./components/prospects/prospects').then((m) => m.Prospects),
    resets: ['Prospects'],
    seams: ['Prospects'],
    destinations: ['prospects', 'search'],
  },
  Staff: {
    load: () => import('./shell/staff/staff').then((m) => m.Staff),
    refreshLoads: ['Staff.getStaff'],
    resets: ['Staff'],
    destinations: ['staff'],
  },
  Products: {
    load: () => import('./components/products/products').then((m) => m.Products),
    steps: ['Products.getAllProducts'],
    refreshLoads: ['Products.getAllProducts'],
    resets: ['Products'],
  },
  Sales: {
    load: () => import('./features/sales/sales').then((m) => m.Sales),
    resets: ['Sales'],
    seams: ['Sales'],
    lookups: ['sale'],
  },
  Receipts: {
    load: () => import('./features/sales/receipts').then((m) => m.Receipts),
    resets: ['Receipts'],
    seams: ['Receipts'],
  },
  Quotes: {
    load: () => import('./components/quotes/quotes').then((m) => m.Quotes),
    refreshLoads: ['Quotes.getQuoteTemplates'],
    resets: ['Quotes'],
    seams: ['Quotes'],
  },
  // The payment app's return: it listens from its loading on; a return raised before waits for it.
  PaymentReturns: {
    load: () => import('./features/sales/payment/open-url-service').then((m) => m.openUrlService),
  },
  // The picture and file dialogs with the uploads behind them (and their background retry).
  AttachmentUploads: {
    load: () => import('./shell/attachments/upload-dialogs').then((m) => m.AttachmentUploadDialogs),
    steps: ['AttachmentUpload.retryUploadingFailedAttachmentsInBackground'],
  },
  Documents: {
    load: () => import('./documents/documents').then((m) => m.Documents),
    steps: ['Documents.getAllDocuments'],
    refreshLoads: ['Documents.getAllDocuments'],
    resets: ['Documents'],
    seams: ['Documents'],
    mobileDocuments: true,
    destinations: ['documents'],
  },
} satisfies RecordStoreList;
