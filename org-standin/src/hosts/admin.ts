// Admin route for tests, on the app's host only: request log, telemetry, reset, fault switches and
// records planted for one test (the next reset drops them).
import { validateFaults, type FaultSettings } from '../faults.ts';
import { readJson, sendJson, type Ctx } from '../http.ts';
import { orgDateTime } from '../fixtures.ts';
import type { State } from '../state.ts';
import { bulkMonth, plant, sampleMonth } from '../month.ts';

/**
 * The handler acts on these three flags once, when the POST arrives, using the tokens that exist
 * at that moment.
 */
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
    case 'GET /__admin/mails':
      return sendJson(ctx, 200, { mails: state.mails });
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
      // Validation comes before the cast and before any change, so a refused body leaves faults
      // and tokens as they were.
      const problem = validateFaults(input);
      if (problem) return sendJson(ctx, 400, { error: problem });
      const f = input as FaultInput;
      state.faults.apply(f);
      if (f.unauthorizedOnce) {
        // Only tokens live at this moment are marked; one issued later is not added. The marking
        // precedes expireAll, so with both flags set the list is taken before the tokens expire.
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
      // The name must start with a letter and go on with letters, digits or underscores:
      // "Visit__c" passes, "1Visit" and an empty string do not.
      if (typeof type !== 'string' || !/^[A-Za-z][A-Za-z0-9_]*$/.test(type))
        return sendJson(ctx, 400, { error: 'type must be an object name' });
      // Every record is checked before the first put, so one bad entry means nothing is planted.
      // Null and arrays need their own tests because typeof calls both "object". An empty list
      // passes and answers with no ids.
      if (
        !Array.isArray(records) ||
        !records.every((r) => r && typeof r === 'object' && !Array.isArray(r))
      )
        return sendJson(ctx, 400, { error: 'records must be a list of records' });
      const ids = records.map((r) => state.put(type, r as Record<string, unknown>)['Id']);
      return sendJson(ctx, 200, { ids });
    }
    case 'POST /__admin/month': {
      // The sample month; or, for the benchmark, `items` of the rep's in a month and `others`
      // spread over ten months around it (never this month or the next).
      const input = ((await readJson(ctx)) ?? {}) as {
        items?: unknown;
        months?: unknown;
        others?: unknown;
      };
      // Gives 0 for an absent value and -1 for a bad one, which the check below turns into a 400.
      // 100000 itself passes; 2.5, "10" and null give -1.
      const count = (v: unknown) =>
        v === undefined
          ? 0
          : Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 100_000
            ? (v as number)
            : -1;
      const items = count(input.items);
      const others = count(input.others);
      if (items < 0 || others < 0)
        return sendJson(ctx, 400, { error: 'items and others must be whole numbers up to 100000' });
      const now = new Date();
      // Explicit zeros count as absent, so the sample month is planted and `months` is not looked
      // at.
      if (!items && !others) return sendJson(ctx, 200, { counts: plant(state, sampleMonth(now)) });
      // `months`: which months from this one get `items` each (this one alone unless told).
      const bulkMonths = input.months ?? [0];
      if (!Array.isArray(bulkMonths) || !bulkMonths.every((m) => m === 0 || m === 1))
        return sendJson(ctx, 400, { error: 'months may list 0 (this month) and 1 (the next)' });
      const counts: Record<string, number> = {};
      // First number for the next bulkMonth call, moved on by the amount asked for so that calls
      // do not share a range. With 100 items in both months, the calls start at 1 and 101, and the
      // others at 201.
      let next = 1;
      const add = (more: Record<string, number>) => {
        for (const [type, n] of Object.entries(more)) counts[type] = (counts[type] ?? 0) + n;
      };
      // The Set drops repeats: [0, 0, 1] plants this month once.
      for (const month of new Set(bulkMonths as number[])) {
        add(plant(state, bulkMonth(now, items, month, next)));
        next += items;
      }
      const months = [-6, -5, -4, -3, -2, 2, 3, 4, 5, 6];
      months.forEach((month, i) => {
        // Spreads the remainder over the first months so that the shares add up to `others`: 23
        // gives 3 to each of the first three months and 2 to each of the other seven.
        const share = Math.floor(others / months.length) + (i < others % months.length ? 1 : 0);
        add(plant(state, bulkMonth(now, share, month, next)));
        next += share;
      });
      return sendJson(ctx, 200, { counts });
    }
    case 'POST /__admin/touch': {
      // A record changed on the server: a new LastModifiedDate, as an edit in the org gives.
      const input = (await readJson(ctx)) as { type?: unknown; id?: unknown } | null;
      const rec =
        typeof input?.type === 'string' && typeof input.id === 'string'
          ? state.get(input.type, input.id)
          : undefined;
      if (!rec) return sendJson(ctx, 404, { error: 'no such record' });
      // orgDateTime writes whole seconds, so two touches within the same second give the same
      // value.
      rec['LastModifiedDate'] = orgDateTime(new Date());
      return sendJson(ctx, 200, { LastModifiedDate: rec['LastModifiedDate'] });
    }
    default:
      return sendJson(ctx, 404, { error: `no admin route ${route}` });
  }
}
