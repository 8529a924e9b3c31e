// The phone's position as the nearby searches ask for it; the position service registers itself
// under "Geolocation".
export interface PhonePosition {
  latitude: number;
  longitude: number;
}

export interface GeolocationSeam {
  /** Rejects with the position error when there is none. */
  getCurrentPosition(): Promise<PhonePosition>;
}

declare module '../../services/data/service-registry' {
  interface ServiceSeams {
    Geolocation: GeolocationSeam;
  }
}
