// Telemetry ingestion: records what the app's telemetry client sends.
import { readText, sendJson, type Ctx } from '../http.ts';
import type { State } from '../state.ts';

/** The body is a JSON array, one JSON object, or newline-delimited JSON. */
export function parseItems(text: string): unknown[] | null {
  const trimmed = text.trim();
  // A blank body is an empty batch, not an error: the handler tests for null, so it answers 200
  // with counts of 0.
  if (!trimmed) return [];
  try {
    const v: unknown = JSON.parse(trimmed);
    return Array.isArray(v) ? v : [v];
  } catch {
    // Several objects on separate lines fail as one document, so each non-blank line is parsed
    // alone. One bad line among ten rejects all ten.
    try {
      return trimmed
        .split(/\r?\n/)
        .filter((l) => l.trim())
        .map((l) => JSON.parse(l) as unknown);
    } catch {
      return null;
    }
  }
}

export async function handleTelemetry(ctx: Ctx, state: State): Promise<void> {
  const { req, url } = ctx;
  if (req.method !== 'POST' || !['/v2/track', '/v2.1/track'].includes(url.pathname)) {
    return sendJson(ctx, 404, { error: 'not found' });
  }
  const items = parseItems(await readText(ctx));
  if (!items) {
    return sendJson(ctx, 400, {
      itemsReceived: 0,
      itemsAccepted: 0,
      errors: [{ index: 0, statusCode: 400, message: 'Invalid JSON' }],
    });
  }
  // Reached only once the whole body has parsed, so a 400 leaves the recorded telemetry unchanged.
  state.telemetry.push(...items);
  sendJson(ctx, 200, { itemsReceived: items.length, itemsAccepted: items.length, errors: [] });
}
