// The map service's reverse geocoding, asked without the org's credentials.
import { sendJson, type Ctx } from '../http.ts';
import type { State } from '../state.ts';

interface GeocodeFixture {
  /** The answer for any point on land; the sample company's office. */
  results: unknown[];
}

export function handleMaps(ctx: Ctx, state: State): void {
  const { req, url } = ctx;
  if (req.method !== 'GET' || url.pathname !== '/maps/api/geocode/json') {
    return sendJson(ctx, 404, { error: 'not found' });
  }
  // The app must never send the org's credentials to an outside service; answer so a test notices.
  if (req.headers.authorization) {
    return sendJson(ctx, 400, { error: 'credentials are not accepted here' });
  }
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(url.searchParams.get('latlng') ?? '');
  if (!m || !url.searchParams.get('key')) {
    return sendJson(ctx, 200, { status: 'INVALID_REQUEST', results: [] });
  }
  // The point 0,0 lies in the ocean: no address there.
  if (Number(m[1]) === 0 && Number(m[2]) === 0) {
    return sendJson(ctx, 200, { status: 'ZERO_RESULTS', results: [] });
  }
  sendJson(ctx, 200, { status: 'OK', results: state.fixture<GeocodeFixture>('geocode').results });
}
