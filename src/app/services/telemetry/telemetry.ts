import { Injectable, inject } from '@angular/core';
import { DeviceInfo, KeyValueStore, TelemetryClient } from '../../platform';
import { AppState } from '../common/app-state';
import { log } from './log';
import { redactText, redactToText, redactValue, redactedToText } from './redact';
import { deployment } from '../common/settings';

/** The custom dimensions of every event, read afresh for each. */
export interface TelemetryDimensions {
  userid: string | undefined;
  orgid: string | undefined;
  companyName: string | undefined;
  deviceinfo: string;
  version: string;
}

/** Name of the event for a failure whose description is neither a text nor carries a message. */
export const NO_MESSAGE_PREFIX = 'Error without message: ';

/**
 * The framework's marks of a screen update requested while one is running (the production
 * build gives the code only). Too frequent to be worth an event.
 */
const REFRESH_IN_PROGRESS = /\bNG0101\b|ApplicationRef\.tick is called recursively/;

/** The app's one reporting channel. Nothing here waits for, retries or stores an event. */
@Injectable({ providedIn: 'root' })
export class Telemetry {
  private readonly telemetryClient = inject(TelemetryClient);
  private readonly appState = inject(AppState);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly deviceInfo = inject(DeviceInfo);

  getTelemetryCustomDimensions(): TelemetryDimensions {
    let model = '';
    let platform = '';
    let osVersion = '';
    try {
      ({ model, platform, osVersion } = this.deviceInfo.details());
    } catch {
      // Not read yet or not readable: the lines stay empty.
    }
    let companyName: string | undefined;
    try {
      companyName = this.keyValueStore.getItem('companyName') ?? undefined;
    } catch {
      companyName = undefined;
    }
    return {
      userid: this.appState.userid,
      orgid: this.appState.orgid,
      companyName,
      deviceinfo: `model:${model}\nplatform:${platform}\nversion:${osVersion}`,
      version: `${this.appState.version}.${this.appState.buildNumber}`,
    };
  }

  /** Sends one event; the event's own data replaces defaults of the same name. */
  trackEvent(eventName: string, eventData?: Record<string, unknown>): void {
    try {
      this.telemetryClient.setInstrumentationKey(deployment.appInsightsInstrumentationKey);
      const merged: Record<string, unknown> = {
        ...this.getTelemetryCustomDimensions(),
        ...eventData,
      };
      const properties: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(merged)) {
        const clean = redactValue(value);
        properties[key] =
          clean !== null && typeof clean === 'object'
            ? redactedToText(clean, value instanceof Error)
            : clean;
      }
      this.telemetryClient.trackEvent(redactText(String(eventName)), properties);
    } catch (error) {
      // Telemetry has no failure path of its own.
      log.error('Telemetry could not send an event:', error);
    }
  }

  /** Reports a failure: logs its message, and sends it as an event named by it. Never throws. */
  submitError(methodname: string, errordescription?: unknown): void {
    try {
      const description = errordescription || 'No Error Message';
      const message = messageOf(description);
      log.error(message);
      if (REFRESH_IN_PROGRESS.test(message)) return;
      this.trackEvent(message, { methodname: String(methodname) });
    } catch (error) {
      try {
        console.error('submitError failed', String(error));
      } catch {
        // nothing left to report through
      }
    }
  }

  submitPageView(path: string): void {
    this.trackEvent('pageView', { path });
  }
}

/** The text itself, an exception's message, or a short redacted summary of what was given. */
function messageOf(description: unknown): string {
  if (typeof description === 'string') return description;
  let message: unknown;
  try {
    message = (description as { message?: unknown }).message;
  } catch {
    message = undefined;
  }
  if (typeof message === 'string' && message) return message;
  return NO_MESSAGE_PREFIX + redactToText(description, 200);
}
