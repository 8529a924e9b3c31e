/**
 * Every load that the reload after a queue pass or the home refresh chain starts, by the name its
 * service registers under ("Service.method"). One list, so a misspelt registration fails to
 * compile instead of silently never running.
 */
export const REFRESH_ALL_ORDER = [
  'MarketingTasks.getMyMarketingTasks',
  'Appointments.getMyAppointments',
  'MarketingSources.getAllSources',
  'ProductCategories.getAllProductCategories',
  'Tasks.getMyTasks',
  'Staff.getStaff',
  'Company.getCompanyInfo',
  'Projects.getMyProjectActivities',
  'Quotes.getQuoteTemplates',
  'Products.getAllProducts',
  'Documents.getAllDocuments',
] as const;

/** A load of the reload after a queue pass, in that order. */
export type RefreshLoadName = (typeof REFRESH_ALL_ORDER)[number];

/** Run by the home chain only, in the background after its last list. */
export const BACKGROUND_ONLY_LOADS = [
  'AttachmentUpload.retryUploadingFailedAttachmentsInBackground',
] as const;

export type LoadName = RefreshLoadName | (typeof BACKGROUND_ONLY_LOADS)[number];
