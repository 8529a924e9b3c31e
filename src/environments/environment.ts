import { DeploymentSettings } from './deployment';

// Production: a deployment fills these in before building (see README).
export const environment: DeploymentSettings = {
  development: false,
  clientid: '',
  clientsecret: '',
  loginBaseUrl: 'https://login.salesforce.com',
  orgHostSuffix: 'my.salesforce.com',
  googleAPIKey: '',
  googleGeocodeAPIKey: '',
  appInsightsInstrumentationKey: '',
  telemetryEndpoint: '',
  updatesUrl: '',
  webCallbackPath: '/oauth-callback',
};
