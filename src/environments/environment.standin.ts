import { DeploymentSettings } from './deployment';

// The local stand-in org (`npm start`, browser tests). It serves the app on 127.0.0.1 and answers
// as each host below on the same port, so the port follows the page's own.
const port = globalThis.location?.port || '4300';

export const environment: DeploymentSettings = {
  development: true,
  clientid: 'standin-client-id',
  clientsecret: '',
  loginBaseUrl: `http://login.localhost:${port}`,
  orgHostSuffix: 'org.localhost',
  googleAPIKey: 'standin-map-key',
  googleGeocodeAPIKey: 'standin-geocode-key',
  mapsApiUrl: `http://maps.localhost:${port}`,
  mapsWebUrl: 'https://maps.google.com',
  appInsightsInstrumentationKey: '00000000-0000-4000-8000-000000000000',
  telemetryEndpoint: `http://telemetry.localhost:${port}/v2/track`,
  updatesUrl: `http://updates.localhost:${port}/updates`,
  addressAuthId: '00000000-aaaa-4bbb-8ccc-000000000001',
  addressAuthToken: '',
  addressReferer: 'com.example.zorvapp',
  addressSuggestUrl: `http://address.localhost:${port}`,
  addressStreetUrl: `http://address.localhost:${port}`,
  webCallbackPath: '/oauth-callback',
  paymentAppStandInUrl: `http://payments.localhost:${port}`,
  webPaymentReturnPath: '/payment-complete/',
};
