/** The telemetry service's client. Fire and forget: nothing waits for it. */
export abstract class TelemetryClient {
  abstract setInstrumentationKey(key: string): void;
  abstract trackEvent(name: string, properties: Record<string, unknown>): void;
}
