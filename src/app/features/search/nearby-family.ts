// What the four nearby searches (appointments, opportunities, sales, project activities) share:
// the criteria, the result, the picture's size and the static map's address.
import type { FieldSet, SfRecord } from '../../services/common/types';
import type { Position } from '../../platform';

export interface NearbySearch {
  name: string;
  object: 'Appointment__c' | 'Marketing_Task__c' | 'Sale__c' | 'Project_Activity__c' | string;
  fromOrg?: boolean;
  userOnly: boolean;
  recency?: string;
  apptResults?: string[];
  productCategories?: string[];
  saleStatuses?: string[];
  mktOppTypes?: string[];
  dueOnly?: boolean;
  collapsed?: boolean;
  [display: string]: unknown;
}

export interface NearbySearchResult {
  /** The static map picture; it carries the map key, so it is never logged or saved. */
  url: string;
  objects: SfRecord[];
  latitude: number;
  longitude: number;
  fieldSet?: FieldSet;
}

/** The largest square picture the map service delivers. */
export const NEARBY_PICTURE_MAX = 640;

/** The marker colours of the nearby maps, by place in the result. */
export const NEARBY_COLORS = [
  'yellow',
  'red',
  'green',
  'orange',
  'pink',
  'purple',
  'gray',
  'brown',
  'white',
  'black',
];

/** The larger of the window's height and its width less 20, at most 640. */
export function nearbyPictureSize(width: number, height: number): number {
  return Math.min(NEARBY_PICTURE_MAX, Math.max(height, width - 20));
}

/** The server's zoom level, taken only as a whole number the map service knows (0-21). */
export function acceptedZoom(zoom: unknown): number | undefined {
  const n = typeof zoom === 'string' && zoom.trim() !== '' ? Number(zoom) : zoom;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 21 ? n : undefined;
}

/** One list parameter per chosen entry: "result0", "result1", ... */
export function indexedParams(
  prefix: string,
  values: string[] | undefined,
  names: string[],
  out: unknown[],
): void {
  (values ?? []).forEach((value, i) => {
    names.push(prefix + i);
    out.push(value);
  });
}

/** A coordinate as a number; nothing for an empty, missing or unreadable one. */
export function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/**
 * The static map of a search: the phone's blue marker, then one numbered marker per found record
 * (1 to 9, then "A") in the store's colours. Gives each record its `number` and `img`. A record
 * without coordinates keeps its number but gets no marker, which would otherwise land at 0,0.
 */
export function nearbyMapUrl(options: {
  host: string;
  key: string;
  pixles: number;
  position: Position;
  zoom: unknown;
  records: SfRecord[];
  colors: string[];
  latitudeOf: (rec: SfRecord) => unknown;
  longitudeOf: (rec: SfRecord) => unknown;
}): string {
  const { position: p, pixles } = options;
  const q = encodeURIComponent;
  const zoom = acceptedZoom(options.zoom);
  const parts = [
    `size=${q(`${pixles}x${pixles}`)}`,
    `center=${q(`${p.latitude},${p.longitude}`)}`,
    // Without a zoom the map service fits the markers itself.
    ...(zoom === undefined ? [] : [`zoom=${zoom}`]),
    'maptype=roadmap',
    `markers=${q(`color:blue|label:X|${p.latitude},${p.longitude}`)}`,
    `key=${q(options.key)}`,
  ];
  options.records.forEach((rec, i) => {
    const number = i + 1 > 9 ? 'A' : String(i + 1);
    rec['number'] = number;
    rec['img'] = 'img/maps/' + number + '.png';
    const lat = coordinate(options.latitudeOf(rec));
    const lon = coordinate(options.longitudeOf(rec));
    if (lat === undefined || lon === undefined) return;
    const color = options.colors[i % options.colors.length];
    parts.push(`markers=${q(`size:large|color:${color}|label:${number}|${lat},${lon}`)}`);
  });
  return `${options.host}/maps/api/staticmap?${parts.join('&')}`;
}

/** A nearby answer's text as its object; nothing for an empty text, "undefined" or `NODATA`. */
export function nearbyAnswer<T extends object>(text: string): T | undefined {
  if (typeof text !== 'string' || text.trim() === '' || text === 'undefined') return undefined;
  const answer: unknown = JSON.parse(text);
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  return (answer as { NODATA?: unknown }).NODATA ? undefined : (answer as T);
}
