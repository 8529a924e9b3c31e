/** What a deployment supplies when the app is built for it. No secret has a built-in value. */
export interface DeploymentSettings {
  /** Development builds only: plain http is then allowed for loopback hosts. */
  development: boolean;
  /** OAuth client id (consumer key) of the org's connected app. */
  clientid: string;
  /** Optional; sent on token requests only when set. */
  clientsecret: string;
  /** Scheme and host of the sign-in service, without a path. */
  loginBaseUrl: string;
  /** Host-name suffix that marks the org's own hosts. */
  orgHostSuffix: string;
  googleAPIKey: string;
  googleGeocodeAPIKey: string;
  /** Scheme and host of the map service's web API (reverse geocoding), without a path. */
  mapsApiUrl: string;
  /** Scheme and host of the map service's web pages (map and street-view links), without a path. */
  mapsWebUrl: string;
  appInsightsInstrumentationKey: string;
  /** Ingestion address of the telemetry service; empty for the service's default. */
  telemetryEndpoint: string;
  /** The maker's updates endpoint; empty turns the new-app notice off. */
  updatesUrl: string;
  /** Address service: the publishable auth id, bound to `addressReferer` by the service's account. */
  addressAuthId: string;
  /** Optional secret token; empty by default, and then never sent. */
  addressAuthToken: string;
  /** The app's identifier in reverse-domain form, as the address service's account accepts it. */
  addressReferer: string;
  /** Scheme and host of the suggestion endpoint, without a path (https only). */
  addressSuggestUrl: string;
  /** Scheme and host of the street-address endpoint, without a path (https only). */
  addressStreetUrl: string;
  /** In the web build, the app route that receives sign-in redirects (see handleOpenURL). */
  webCallbackPath: string;
  /** Development builds only: the payment app's stand-in page, opened in a browser in its place. */
  paymentAppStandInUrl: string;
  /** Development builds only: the app route the payment app's stand-in returns to. */
  webPaymentReturnPath: string;
}
