// The address service: street suggestions and verification for a handful of sample streets.
import { sendJson, type Ctx } from '../http.ts';

interface Street {
  street_line: string;
  city: string;
  state: string;
  zipcode: string;
  county_name: string;
  latitude: number;
  longitude: number;
}

/**
 * List order is the order of the suggestions. The overlapping starts exercise the prefix match:
 * "12" finds three streets, "120" finds two and "120 m" finds one.
 */
const STREETS: Street[] = [
  {
    street_line: '120 Main St',
    city: 'Columbus',
    state: 'OH',
    zipcode: '43215',
    county_name: 'Franklin',
    latitude: 39.9587,
    longitude: -82.9967,
  },
  {
    street_line: '1200 Main St',
    city: 'Grove City',
    state: 'OH',
    zipcode: '43123',
    county_name: 'Franklin',
    latitude: 39.8815,
    longitude: -83.093,
  },
  {
    street_line: '12 Maple Ave',
    city: 'Westerville',
    state: 'OH',
    zipcode: '43081',
    county_name: 'Franklin',
    latitude: 40.1262,
    longitude: -82.9291,
  },
  {
    street_line: '450 Oak Hill Dr',
    city: 'Dublin',
    state: 'OH',
    zipcode: '43017',
    county_name: 'Franklin',
    latitude: 40.0992,
    longitude: -83.1141,
  },
  {
    street_line: '77 Riverbend Rd',
    city: 'Delaware',
    state: 'OH',
    zipcode: '43015',
    county_name: 'Delaware',
    latitude: 40.2987,
    longitude: -83.068,
  },
];

/** The publishable key the stand-in accepts, bound to the app's referer. */
export const ADDRESS_AUTH_ID = '00000000-aaaa-4bbb-8ccc-000000000001';

/**
 * The credential check comes first, so a request with an Authorization header gets 400 whatever
 * its method, key or path. An unknown path gets its 404 only after the key has been accepted.
 */
export function handleAddress(ctx: Ctx): void {
  const { req, url } = ctx;
  // The app must never send the org's credentials to an outside service.
  if (req.headers.authorization) {
    return sendJson(ctx, 400, { error: 'credentials are not accepted here' });
  }
  if (req.method !== 'GET') return sendJson(ctx, 404, { error: 'not found' });
  const q = url.searchParams;
  // Both values are read from the query string, so a Referer header alone does not satisfy this
  // check.
  if (q.get('auth-id') !== ADDRESS_AUTH_ID || !q.get('referer')) {
    return sendJson(ctx, 401, { errors: [{ message: 'unknown key or referer' }] });
  }
  if (url.pathname === '/suggest') {
    const prefix = (q.get('prefix') ?? '').toLowerCase();
    // An empty or missing prefix must be caught here, because startsWith('') is true for every
    // street and would return the whole list.
    const suggestions = prefix
      ? STREETS.filter((s) => s.street_line.toLowerCase().startsWith(prefix)).map((s) => ({
          text: `${s.street_line} ${s.city} ${s.state}`,
          street_line: s.street_line,
          city: s.city,
          state: s.state,
        }))
      : [];
    return sendJson(ctx, 200, { suggestions });
  }
  if (url.pathname === '/street-address') {
    // All three parts must match in full, ignoring case: "120 main st", "columbus", "oh" finds the
    // first entry, while "120 Main" finds none. A missing parameter becomes '' and matches no
    // street.
    const s = STREETS.find(
      (x) =>
        x.street_line.toLowerCase() === (q.get('street') ?? '').toLowerCase() &&
        x.city.toLowerCase() === (q.get('city') ?? '').toLowerCase() &&
        x.state.toLowerCase() === (q.get('state') ?? '').toLowerCase(),
    );
    // No match is still a 200, with an empty list; a match is a list of one.
    return sendJson(
      ctx,
      200,
      s
        ? [
            {
              metadata: {
                latitude: s.latitude,
                longitude: s.longitude,
                county_name: s.county_name,
              },
              components: { zipcode: s.zipcode },
            },
          ]
        : [],
    );
  }
  sendJson(ctx, 404, { error: 'not found' });
}
