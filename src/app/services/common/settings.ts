import { environment } from '../../../environments/environment';

/** Deployment settings of this build. Never logged, never sent to telemetry. */
export const deployment = environment;

// Fixed values.
export const oauth2callbackuri = 'zorvsalesrep://oauth-callback';
export const paySimpleCallbackBaseURL = 'zorvsalesrep://payment-complete/sales/';
export const paySimpleInitiatedFromAppName = 'Zorvane';
export const saleLabel = 'Sale';
export const salesLabel = 'Sales';
export const salesforceApiVersion = 'v54.0';
/** Freshness window of every list dataset, in minutes. */
export const refreshAfterMinutes = -20;
/** The server package's path segment in Apex REST addresses. */
export const defaultNamespaceUrl = 'zorv/';
