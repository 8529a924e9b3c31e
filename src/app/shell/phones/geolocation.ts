import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Position, PositionError, PositionErrorCode, PositionSource } from '../../platform';
import { deployment } from '../../services/common/settings';
import { Telemetry } from '../../services/telemetry/telemetry';
import { EARTH_RADIUS_KM, EARTH_RADIUS_MILES, distance } from './map-links';

/** One part of an address as the map service's reverse geocoding answers it. */
export interface AddressComponent {
  /** The first names the kind: "street_number", "route", "locality", "postal_code", ... */
  types: string[];
  short_name: string;
  long_name?: string;
  [field: string]: unknown;
}

export const POSITION_OPTIONS = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };

/** The map service answered with a failed status (the request layer hands those over as answers). */
export class MapServiceError extends Error {
  constructor(readonly status: number) {
    super('The map service could not be reached (status ' + status + ').');
    this.name = 'MapServiceError';
  }
}

/** A sentence for the user about a failed position request. */
export function positionErrorText(error: unknown): string {
  const code = error instanceof PositionError ? error.code : undefined;
  switch (code) {
    case PositionErrorCode.PERMISSION_DENIED:
      return 'This app may not use your location. Allow it in the phone’s settings.';
    case PositionErrorCode.TIMEOUT:
      return 'Your location could not be found in time. Try again outdoors or with a better signal.';
    default:
      return 'Your location could not be found.';
  }
}

/** The phone's position, distances between positions, and the address at the phone's position. */
@Injectable({ providedIn: 'root' })
export class Geolocation {
  private readonly position = inject(PositionSource);
  private readonly http = inject(HttpClient);
  private readonly telemetry = inject(Telemetry);

  /** Rejects with the platform's error (also after 5 s without a position). */
  getCurrentPosition(): Promise<Position> {
    return this.position.getCurrentPosition({ ...POSITION_OPTIONS });
  }

  distanceInMiles(lat1: number, lon1: number, lat2: number, lon2: number): string {
    return distance(EARTH_RADIUS_MILES, lat1, lon1, lat2, lon2);
  }

  distanceInKilometers(lat1: number, lon1: number, lat2: number, lon2: number): string {
    return distance(EARTH_RADIUS_KM, lat1, lon1, lat2, lon2);
  }

  /** The address components at the phone's position; none when the map service knows no address. */
  async getCurrentAddress(): Promise<AddressComponent[]> {
    let position: Promise<Position>;
    try {
      position = this.getCurrentPosition();
    } catch (error) {
      this.telemetry.submitError('GeoLocation.getCurrentAddress', error);
      throw error;
    }
    const { latitude, longitude } = await position;
    try {
      // An address outside the org: the request layer adds no credentials for it.
      const answer = await firstValueFrom(
        this.http.get(`${deployment.mapsApiUrl}/maps/api/geocode/json`, {
          params: { latlng: `${latitude},${longitude}`, key: deployment.googleGeocodeAPIKey },
          observe: 'response',
        }),
      );
      return addressComponentsOf(answer);
    } catch (error) {
      this.telemetry.submitError('GeoLocation.getCurrentAddress.1', error);
      throw error;
    }
  }
}

function addressComponentsOf(answer: HttpResponse<unknown>): AddressComponent[] {
  if (answer.status < 200 || answer.status > 299) throw new MapServiceError(answer.status);
  const body = answer.body as {
    status?: unknown;
    results?: { address_components?: unknown }[];
  } | null;
  const first = body?.status === 'OK' && Array.isArray(body.results) ? body.results[0] : undefined;
  return Array.isArray(first?.address_components)
    ? (first.address_components as AddressComponent[])
    : [];
}
