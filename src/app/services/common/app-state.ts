import { Injectable } from '@angular/core';
import { liveSignal } from './live-signal';
import { saleLabel, salesLabel } from './settings';
import { SessionUser } from './types';

export interface OAuthData {
  authenticated: boolean;
  userid?: string;
  orgid?: string;
}

/**
 * The state every screen and service sees. Signals are what screens read; the plain fields are
 * run-time values read by services only.
 */
@Injectable({ providedIn: 'root' })
export class AppState {
  /** Result of the last connectivity test or device event. */
  readonly online = liveSignal(false);
  readonly oauthData = liveSignal<OAuthData>({ authenticated: false });
  /** The signed-in user with settings, once loaded. */
  readonly user = liveSignal<SessionUser | null>(null);
  readonly saleLabel = liveSignal(saleLabel);
  readonly salesLabel = liveSignal(salesLabel);
  readonly specialDebugMode = liveSignal(false);
  hasOnlineBeenInit = false;

  // Run-time values.
  version = '';
  buildNumber = '';
  userid: string | undefined;
  orgid: string | undefined;
  /** Empty until start-up sets it; readers fall back to the stored copy, then "zorv/". */
  namespaceurl = '';
}
