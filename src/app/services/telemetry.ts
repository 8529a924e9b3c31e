import { Injectable, inject } from '@angular/core';
import { TelemetryClient } from '../platform';

/**
 * The app's one reporting channel.
 * (Skeleton: the full behaviour — dimensions, redaction, filtering — is filled in with the
 * telemetry work; callers rely only on these signatures.)
 */
@Injectable({ providedIn: 'root' })
export class Telemetry {
  private readonly client = inject(TelemetryClient);

  trackEvent(eventName: string, eventData?: Record<string, unknown>): void {
    this.client.trackEvent(eventName, { ...eventData });
  }

  submitError(methodname: string, errordescription?: unknown): void {
    const message =
      typeof errordescription === 'string'
        ? errordescription
        : ((errordescription as { message?: string } | null)?.message ?? 'No Error Message');
    console.error(message);
    this.trackEvent(message, { methodname });
  }

  submitPageView(path: string): void {
    this.trackEvent('pageView', { path });
  }
}
