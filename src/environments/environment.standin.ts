import { DeploymentSettings } from './deployment';

// The local stand-in org started by `npm start` and by the browser tests.
export const environment: DeploymentSettings = {
  development: true,
  clientid: 'standin-client-id',
  clientsecret: '',
  loginBaseUrl: 'http://login.localhost:4300',
  orgHostSuffix: 'org.localhost',
  googleAPIKey: '',
  googleGeocodeAPIKey: '',
  appInsightsInstrumentationKey: '00000000-0000-4000-8000-000000000000',
  telemetryEndpoint: 'http://telemetry.localhost:4300/v2/track',
  updatesUrl: 'http://updates.localhost:4300/updates',
  webCallbackPath: '/oauth-callback',
};
