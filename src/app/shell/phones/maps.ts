import { Injectable, inject } from '@angular/core';
import { ExternalApps, NativeDialogs } from '../../platform';
import { DeviceHelpers } from '../../services/common/device-helpers';
import { deployment } from '../../services/common/settings';
import { Telemetry } from '../../services/telemetry/telemetry';
import { AddressParts, getAddressFromValues, mapUrlForAddress, streetViewUrl } from './map-links';

export const NO_COORDINATES = 'The address does not have latitude or longitude coordinates.';

/** The app-wide map functions: an address from its parts, and opening it or a point in a map. */
@Injectable({ providedIn: 'root' })
export class Maps {
  private readonly apps = inject(ExternalApps);
  private readonly dialogs = inject(NativeDialogs);
  private readonly helpers = inject(DeviceHelpers);
  private readonly telemetry = inject(Telemetry);

  getAddressFromValues(parts: AddressParts | null | undefined): string {
    return getAddressFromValues(parts);
  }

  /** The web map on Android, the phone's maps app on iOS; nothing on any other platform. */
  openMapForAddress(encodedAddress: string): void {
    const url = mapUrlForAddress(this.helpers.platformName(), encodedAddress, deployment);
    if (url) this.open(url);
  }

  openStreetViewForCoordinates(latitude: unknown, longitude: unknown): void {
    const url = streetViewUrl(latitude, longitude, deployment);
    if (url) this.open(url);
    else this.dialogs.browserAlert(NO_COORDINATES);
  }

  private open(url: string): void {
    this.apps.open(url).catch((error: unknown) => this.telemetry.submitError('Maps', error));
  }
}
