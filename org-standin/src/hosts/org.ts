// The org host: Apex REST (datasets and actions), the standard REST subset, the custom tile page.
import {
  bearer,
  escapeHtml,
  INVALID_SESSION,
  notFound,
  readJson,
  sendHtml,
  sendJson,
  type Ctx,
} from '../http.ts';
import type { State } from '../state.ts';
import { handleMobileData } from '../mobiledata/index.ts';
import { handleAction, parseActionBody } from '../actions.ts';
import { handleRest } from '../rest.ts';

const APEX = '/services/apexrest/';
const NO_MATCH = [{ errorCode: 'NOT_FOUND', message: 'Could not find a match for URL' }];

function tilePage(ctx: Ctx, state: State, userId: string): void {
  const u = state.user(userId);
  sendHtml(
    ctx,
    200,
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Rep Dashboard</title></head>
<body style="font-family: system-ui, sans-serif; padding: 16px">
<h1 data-testid="custom-tile">Rep Dashboard</h1>
<p>Signed in as ${escapeHtml(u.name)}. This month: 14 appointments run, 6 sold, $48,210 closed.</p>
</body></html>`,
  );
}

export async function handleOrg(ctx: Ctx, state: State): Promise<void> {
  const { req, url } = ctx;
  const path = url.pathname;
  const isMobileData = path === `${APEX}zorv/mobiledata` && req.method === 'PUT';
  const isAction = path === `${APEX}zorv/mobile_sales_rep_methods` && req.method === 'POST';
  // The body is read first so the log names the method or action even of a refused call.
  const body = isMobileData || isAction ? await readJson(ctx) : undefined;
  if (isMobileData && ctx.entry) {
    const m = (body as Record<string, unknown> | undefined)?.['methodName'];
    ctx.entry.methodName = typeof m === 'string' ? m : '';
  }
  const action = isAction ? parseActionBody(ctx, body) : null;
  const isTile = req.method === 'GET' && path.startsWith('/apex/');
  // The tile page is opened as a web page with the token in its address.
  const token = bearer(ctx) ?? (isTile ? url.searchParams.get('oauth_token') : null);
  const userId = state.tokens.userOf(token);
  if (!userId) return sendJson(ctx, 401, INVALID_SESSION);
  if (token && state.faults.unauthorizedOnce.delete(token))
    return sendJson(ctx, 401, INVALID_SESSION);
  if (ctx.entry) ctx.entry.user = userId;

  if (isTile) return tilePage(ctx, state, userId);
  if (isMobileData) return handleMobileData(ctx, state, userId, body);
  if (isAction) return handleAction(ctx, state, userId, action);
  if (path.startsWith(APEX)) return sendJson(ctx, 404, NO_MATCH);
  if (path.startsWith('/services/data/')) return handleRest(ctx, state, userId);
  notFound(ctx);
}
