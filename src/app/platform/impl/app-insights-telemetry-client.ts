import type { ApplicationInsights } from '@microsoft/applicationinsights-web';
import { TelemetryClient } from '../telemetry-client';

/** Events raised while the client's code is still loading; beyond this, events are dropped. */
const MAX_EARLY_EVENTS = 50;

/**
 * Over Application Insights, loaded on first use so it stays out of the first screen's code.
 * A no-op while no instrumentation key is set. Only what we send is sent: no automatic
 * request, exception or page tracking, no cookies, no browser storage, no remote configuration.
 */
export class AppInsightsTelemetryClient extends TelemetryClient {
  private key = '';
  private client: ApplicationInsights | null = null;
  private loading: Promise<void> | null = null;
  private early: { name: string; properties: Record<string, string> }[] = [];

  constructor(private readonly endpointUrl: string) {
    super();
  }

  setInstrumentationKey(key: string): void {
    this.key = key || '';
    if (this.client && this.client.config.instrumentationKey !== this.key)
      this.client.config.instrumentationKey = this.key;
  }

  trackEvent(name: string, properties: Record<string, unknown>): void {
    if (!this.key) return;
    const props: Record<string, string> = {};
    for (const [k, v] of Object.entries(properties))
      if (v !== undefined && v !== null) props[k] = String(v);
    if (this.client) {
      this.client.trackEvent({ name }, props);
      return;
    }
    if (this.early.length < MAX_EARLY_EVENTS) this.early.push({ name, properties: props });
    this.loading ??= this.load();
  }

  private async load(): Promise<void> {
    try {
      const { ApplicationInsights } = await import('@microsoft/applicationinsights-web');
      const client = new ApplicationInsights({
        config: {
          instrumentationKey: this.key,
          ...(this.endpointUrl ? { endpointUrl: this.endpointUrl } : {}),
          disableAjaxTracking: true,
          disableFetchTracking: true,
          disableCookiesUsage: true,
          disableExceptionTracking: true,
          enableAutoRouteTracking: false,
          isStorageUseDisabled: true,
          enableSessionStorageBuffer: false,
          maxBatchInterval: 2000,
          // Without this the client fetches a remote configuration at load.
          extensionConfig: { AppInsightsCfgSyncPlugin: { blkCdnCfg: true } },
        },
      });
      client.loadAppInsights();
      this.client = client;
      const early = this.early;
      this.early = [];
      for (const e of early) client.trackEvent({ name: e.name }, e.properties);
    } catch {
      // Telemetry has no failure path: without a client, events are dropped.
      this.early = [];
    }
  }
}
