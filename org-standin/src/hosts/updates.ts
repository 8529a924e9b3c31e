// The maker's updates endpoint: a notice per platform, asked without credentials.
import { html500, sendJson, type Ctx } from '../http.ts';
import type { State } from '../state.ts';

export function handleUpdates(ctx: Ctx, state: State): void {
  const { req, url } = ctx;
  if (req.method !== 'POST' || url.pathname !== '/updates') {
    return sendJson(ctx, 404, { error: 'not found' });
  }
  // The app must not send the org's credentials here; answer so a test notices.
  if (req.headers.authorization) {
    return sendJson(ctx, 400, { error: 'credentials are not accepted here' });
  }
  const override = state.faults.settings.updates;
  if (override === 'html500') return html500(ctx);
  if (override === 'error500')
    return sendJson(ctx, 500, { error: { code: 'InternalServerError' } });
  const answer = state.fixture<Record<string, unknown>>('updates');
  sendJson(ctx, 200, { ...answer, ...(override ?? {}) });
}
