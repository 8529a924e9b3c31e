// Distances between positions and the addresses of map pages. Pure, so the screens and the
// services share one rule.

/** Degrees per radian, as the distance rule has always used it (not exactly 180/π). */
const DEGREES_PER_RADIAN = 57.2958;
export const EARTH_RADIUS_MILES = 3963.0;
export const EARTH_RADIUS_KM = 6378.1;

/** Great-circle distance by the spherical law of cosines, as text with two decimals. */
export function distance(
  radius: number,
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): string {
  const [a1, o1, a2, o2] = [lat1, lon1, lat2, lon2].map((d) => Number(d) / DEGREES_PER_RADIAN);
  const x = Math.sin(a1) * Math.sin(a2) + Math.cos(a1) * Math.cos(a2) * Math.cos(o2 - o1);
  // Rounding can push x just past 1 for equal positions, and acos would give NaN.
  return (radius * Math.acos(Math.min(1, Math.max(-1, x)))).toFixed(2);
}

export interface AddressParts {
  street?: unknown;
  city?: unknown;
  state?: unknown;
  zip?: unknown;
}

/**
 * The four parts joined with ",", each white-space character as "+". Each part is encoded as a
 * query component, so "#", "&", "?" and "=" in an address stay part of it.
 */
export function getAddressFromValues(parts: AddressParts | null | undefined): string {
  return [parts?.street, parts?.city, parts?.state, parts?.zip]
    .map((part) =>
      (part === null || part === undefined ? '' : String(part))
        .split(/\s/)
        .map(encodeURIComponent)
        .join('+'),
    )
    .join(',');
}

export interface MapHosts {
  /** Scheme and host of the map service's web pages, without a path. */
  mapsWebUrl: string;
}

/** Where an encoded address opens: the web map on Android, the phone's own maps app on iOS. */
export function mapUrlForAddress(
  platform: string,
  encodedAddress: string,
  hosts: MapHosts,
): string {
  switch (platform.toLowerCase()) {
    case 'android':
      return `${hosts.mapsWebUrl}/?q=${encodedAddress}`;
    case 'ios':
      return 'maps://?q=' + encodedAddress;
    default:
      return '';
  }
}

/** The street-level panorama at the point; '' when a coordinate is missing or zero. */
export function streetViewUrl(latitude: unknown, longitude: unknown, hosts: MapHosts): string {
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) return '';
  const viewpoint = encodeURIComponent(`${latitude},${longitude}`);
  return `${hosts.mapsWebUrl}/maps/@?api=1&map_action=pano&viewpoint=${viewpoint}`;
}

function isCoordinate(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean')
    return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}
