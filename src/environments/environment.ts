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
  mapsApiUrl: 'https://maps.googleapis.com',
  mapsWebUrl: 'https://maps.google.com',
  appInsightsInstrumentationKey: '',
  telemetryEndpoint: '',
  updatesUrl: '',
  addressAuthId: '',
  addressAuthToken: '',
  addressReferer: '',
  addressSuggestUrl: 'https://us-autocomplete-pro.api.smarty.com',
  addressStreetUrl: 'https://us-street.api.smarty.com',
  webCallbackPath: '/oauth-callback',
  paymentAppStandInUrl: '',
  webPaymentReturnPath: '/payment-complete/',
};
