// Admin route for tests, on the app's host only: request log, telemetry, reset, fault switches and
// records planted for one test (the next reset drops them).
import { validateFaults, type FaultSettings } from '../faults.ts';
import { readJson, sendJson, type Ctx } from '../http.ts';
import { orgDateTime } from '../fixtures.ts';
import type { State } from '../state.ts';

interface FaultInput extends FaultSettings {
  unauthorizedOnce?: boolean;
  expireAccessTokens?: boolean;
  revokeRefreshTokens?: boolean;
}

function faultView(state: State): unknown {
  return {
    ...state.faults.settings,
    unauthorizedOncePending: state.faults.unauthorizedOnce.size,
  };
}

export async function handleAdmin(ctx: Ctx, state: State): Promise<void> {
  const { req, url } = ctx;
  const route = `${req.method} ${url.pathname}`;
  switch (route) {
    case 'GET /__admin/log':
      return sendJson(ctx, 200, { entries: state.log });
    case 'GET /__admin/actions':
      return sendJson(ctx, 200, { actions: state.actions });
    case 'GET /__admin/telemetry':
      return sendJson(ctx, 200, { items: state.telemetry });
    case 'POST /__admin/reset':
      state.reset();
      return sendJson(ctx, 200, { ok: true });
    case 'GET /__admin/faults':
      return sendJson(ctx, 200, faultView(state));
    case 'DELETE /__admin/faults':
      state.faults.clear();
      return sendJson(ctx, 200, faultView(state));
    case 'POST /__admin/faults': {
      const input = await readJson(ctx);
      const problem = validateFaults(input);
      if (problem) return sendJson(ctx, 400, { error: problem });
      const f = input as FaultInput;
      state.faults.apply(f);
      if (f.unauthorizedOnce) {
        for (const t of state.tokens.liveAccessTokens()) state.faults.unauthorizedOnce.add(t);
      }
      if (f.expireAccessTokens) state.tokens.expireAll();
      if (f.revokeRefreshTokens) state.tokens.revokeAllRefresh();
      return sendJson(ctx, 200, faultView(state));
    }
    case 'POST /__admin/records': {
      const input = (await readJson(ctx)) as { type?: unknown; records?: unknown };
      const type = input?.type;
      const records = input?.records;
      if (typeof type !== 'string' || !/^[A-Za-z][A-Za-z0-9_]*$/.test(type))
        return sendJson(ctx, 400, { error: 'type must be an object name' });
      if (
        !Array.isArray(records) ||
        !records.every((r) => r && typeof r === 'object' && !Array.isArray(r))
      )
        return sendJson(ctx, 400, { error: 'records must be a list of records' });
      const ids = records.map((r) => state.put(type, r as Record<string, unknown>)['Id']);
      return sendJson(ctx, 200, { ids });
    }
    case 'POST /__admin/touch': {
      // A record changed on the server: a new LastModifiedDate, as an edit in the org gives.
      const input = (await readJson(ctx)) as { type?: unknown; id?: unknown } | null;
      const rec =
        typeof input?.type === 'string' && typeof input.id === 'string'
          ? state.get(input.type, input.id)
          : undefined;
      if (!rec) return sendJson(ctx, 404, { error: 'no such record' });
      rec['LastModifiedDate'] = orgDateTime(new Date());
      return sendJson(ctx, 200, { LastModifiedDate: rec['LastModifiedDate'] });
    }
    default:
      return sendJson(ctx, 404, { error: `no admin route ${route}` });
  }
}
