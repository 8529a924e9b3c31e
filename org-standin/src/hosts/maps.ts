// The map service's reverse geocoding and static pictures, asked without the org's credentials.
import { escapeHtml, sendJson, type Ctx } from '../http.ts';
import type { State } from '../state.ts';

interface GeocodeFixture {
  /** The answer for any point on land; the sample company's office. */
  results: unknown[];
}

export function handleMaps(ctx: Ctx, state: State): void {
  const { req, url } = ctx;
  const known = ['/maps/api/geocode/json', '/maps/api/staticmap'];
  if (req.method !== 'GET' || !known.includes(url.pathname)) {
    return sendJson(ctx, 404, { error: 'not found' });
  }
  // The app must never send the org's credentials to an outside service; answer so a test notices.
  if (req.headers.authorization) {
    return sendJson(ctx, 400, { error: 'credentials are not accepted here' });
  }
  if (url.pathname === '/maps/api/staticmap') return sendStaticMap(ctx);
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

const POINT = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

interface Marker {
  color: string;
  label: string;
  lat: number;
  lon: number;
}

/** "size:large|color:red|label:1|40.1,-83.2" as a marker; null when it names no point. */
function parseMarker(value: string): Marker | null {
  const parts = value.split('|');
  const point = POINT.exec(parts.pop() ?? '');
  if (!point) return null;
  const opts = Object.fromEntries(parts.map((p) => p.split(':', 2) as [string, string]));
  return {
    color: /^[a-z]{1,12}$/.test(opts['color'] ?? '') ? opts['color'] : 'red',
    label: /^[A-Z0-9]$/.test(opts['label'] ?? '') ? opts['label'] : '',
    lat: Number(point[1]),
    lon: Number(point[2]),
  };
}

/**
 * A stand-in picture (SVG): a plain grid with each asked marker as a coloured, labelled pin at its
 * place around the centre, so a test or a person can see which markers were asked for.
 */
function sendStaticMap(ctx: Ctx): void {
  const q = ctx.url.searchParams;
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(q.get('size') ?? '');
  const center = POINT.exec(q.get('center') ?? '');
  if (!size || !center || !q.get('key')) {
    return sendJson(ctx, 400, { error: 'size, center and key are required' });
  }
  const w = Math.min(640, Number(size[1]));
  const h = Math.min(640, Number(size[2]));
  const [clat, clon] = [Number(center[1]), Number(center[2])];
  const markers = q
    .getAll('markers')
    .map(parseMarker)
    .filter((m): m is Marker => m !== null);
  const zoomText = q.get('zoom');
  let scale: number; // pixels per degree of longitude
  if (zoomText !== null && /^\d{1,2}$/.test(zoomText)) {
    scale = (256 * 2 ** Number(zoomText)) / 360;
  } else {
    const spread = Math.max(
      0.01,
      ...markers.map((m) => Math.max(Math.abs(m.lat - clat), Math.abs(m.lon - clon))),
    );
    scale = (Math.min(w, h) * 0.45) / spread;
  }
  const cos = Math.cos((clat * Math.PI) / 180);
  const pins = markers
    .map((m) => {
      const x = w / 2 + (m.lon - clon) * scale;
      const y = h / 2 - ((m.lat - clat) * scale) / cos;
      return (
        `<g class="pin" data-label="${escapeHtml(m.label)}" data-color="${m.color}">` +
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="11" fill="${m.color}" stroke="#333" stroke-width="1.5"/>` +
        `<text x="${x.toFixed(1)}" y="${(y + 4.5).toFixed(1)}" font-size="13" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="${m.color === 'black' || m.color === 'blue' || m.color === 'purple' ? '#fff' : '#111'}">${escapeHtml(m.label)}</text></g>`
      );
    })
    .join('');
  const grid = Array.from({ length: 9 }, (_, i) => {
    const x = (w * (i + 1)) / 10;
    const y = (h * (i + 1)) / 10;
    return `<line x1="${x}" y1="0" x2="${x}" y2="${h}"/><line x1="0" y1="${y}" x2="${w}" y2="${y}"/>`;
  }).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#e8eef2"/><g stroke="#cfd8dc" stroke-width="1">${grid}</g>` +
    `${pins}</svg>`;
  ctx.res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' }).end(svg);
}
